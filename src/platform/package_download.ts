// One request of an update package's download, never following a redirect by itself: a redirect comes back
// with its status and location for the caller's allow-list, and a 200 streams into a part file with its size
// and SHA-256 checked as it arrives, renamed to the final name only when both match. On the device the
// request is made natively, since the web view's fetch hides every redirect behind an opaque answer.

/** The folder below the temporary directory that holds downloaded packages. */
export const updatesFolderName = "updates";

export interface PackageTarget {
  /** App path of the file the body streams into; removed on every failure. */
  readonly partPath: string;
  /** App path the verified file is renamed to, replacing what was there. */
  readonly finalPath: string;
  /** The announced size in bytes. */
  readonly size: number;
  /** The announced digest, 64 lower-case hexadecimal characters. */
  readonly sha256: string;
}

/** What one request answered. */
export type PackageHop =
  /** A 3xx; `location` is "" when the answer named none. */
  | { readonly kind: "redirect"; readonly status: number; readonly location: string }
  /** A redirect the platform keeps from us (a browser's fetch): neither its status nor its address is known. */
  | { readonly kind: "hiddenRedirect" }
  /** Any status other than 200 and 3xx; the body was drained. */
  | { readonly kind: "answered"; readonly status: number }
  /** A 200 whose body was saved, verified, under the final name. */
  | { readonly kind: "saved"; readonly path: string };

export type PackageFailureKind =
  /** No answer: no connection, a socket or TLS failure. */
  | "unreachable"
  /** The answer's head did not arrive in time. */
  | "headTimeout"
  /** The body ran past the announced size; it was cut off there. */
  | "larger"
  /** The body ended short of the announced size. */
  | "incomplete"
  /** The body's digest is not the announced one. */
  | "digest"
  /** The connection broke while the body streamed. */
  | "interrupted"
  /** The body stopped arriving for too long. */
  | "bodyTimeout";

export class PackageDownloadError extends Error {
  constructor(
    readonly kind: PackageFailureKind,
    message?: string,
  ) {
    super(message ?? kind);
    this.name = "PackageDownloadError";
  }
}

/** Bytes received so far and the announced size. */
export type PackageProgress = (received: number, total: number) => void;

export interface PackageDownloader {
  /**
   * One GET of `url`. Throws `PackageDownloadError` for the failures it names, after removing the part file;
   * other failures reach the caller as they are.
   */
  request(url: string, target: PackageTarget, onProgress: PackageProgress): Promise<PackageHop>;
}
