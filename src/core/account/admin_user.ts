// One hit of the administrators' user search.
import { asMap, readText } from "../wire/json_read";

export class AdminUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly plan: string,
  ) {}

  /**
   * Reads a hit leniently: a numeric id 7 becomes "7", and a value that isn't an object gives
   * empty members.
   */
  static fromJson(json: unknown): AdminUser {
    const map = asMap(json);
    return new AdminUser(readText(map.id), readText(map.email), readText(map.plan));
  }
}
