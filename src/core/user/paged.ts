// One page of a paged list as the service sends it.

import { asMap, type JsonMap, readIntOrDigits, readList } from "../wire/json_read";

/** One page of a paged list. */
export class Paged<T> {
  constructor(
    readonly items: readonly T[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
  ) {}

  /**
   * Items that are not objects, or that the item reader refuses (null or a throw), are left out. A reply
   * without its page or page size is taken as the page asked for (`asked`), else as page 1 of 50.
   */
  static fromJson<T>(
    json: unknown,
    readItem: (map: JsonMap) => T | null,
    asked: { readonly page: number; readonly pageSize: number } = { page: 1, pageSize: 50 },
  ): Paged<T> {
    const map = asMap(json);
    return new Paged(
      readList(map.items, readItem),
      readIntOrDigits(map.total, 0),
      readIntOrDigits(map.page, asked.page),
      readIntOrDigits(map.pageSize, asked.pageSize),
    );
  }
}
