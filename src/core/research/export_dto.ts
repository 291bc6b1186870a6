// A research export as the service describes it after it was created.
import { asMap, readText } from "../wire/json_read";

export class ExportDto {
  constructor(
    readonly id: string,
    readonly fileName: string,
    /** A server path beginning with "/", or another address. */
    readonly downloadUrl: string,
  ) {}

  /** Never fails: missing members give empty texts. */
  static fromJson(json: unknown): ExportDto {
    const map = asMap(json);
    return new ExportDto(readText(map.id), readText(map.fileName), readText(map.downloadUrl));
  }
}
