// The update manifest: what the maker's web host says about the newest build.

function text(value: unknown): string | null {
  return typeof value === "string" ? value.trim() : null;
}

/** A JSON number (truncated) or a text holding a whole number; null otherwise. */
function integer(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

const sha256Pattern = /^[0-9a-f]{64}$/;

export class UpdateManifest {
  private constructor(
    readonly version: string,
    readonly versionCode: number,
    readonly url: string,
    /** 64 lower-case hexadecimal characters. */
    readonly sha256: string,
    /** Bytes. */
    readonly size: number,
    readonly notes: string,
    /** Builds below this code must update; 0 when none is named. */
    readonly minVersionCode: number,
  ) {}

  /** Null when the value is not an object or a required field breaks its rule; other keys are ignored. */
  static tryParse(value: unknown): UpdateManifest | null {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    const json = value as Record<string, unknown>;
    const version = text(json.version);
    const versionCode = integer(json.versionCode);
    const url = text(json.url);
    const sha256 = text(json.sha256)?.toLowerCase() ?? null;
    const size = integer(json.size);
    if (!version || versionCode === null || versionCode <= 0 || !url) return null;
    if (sha256 === null || !sha256Pattern.test(sha256) || size === null || size <= 0) return null;
    return new UpdateManifest(
      version,
      versionCode,
      url,
      sha256,
      size,
      text(json.notes) ?? "",
      integer(json.minVersionCode) ?? 0,
    );
  }
}
