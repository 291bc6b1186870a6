// Pictures the user picked, by the app path they were saved under, so a thumbnail can show them before the
// service has them. The browser shows a picked file through an object address; nothing else reads them.
const urls = new Map<string, string>();

export function rememberLocalImage(path: string, bytes: Uint8Array, type: string): void {
  const old = urls.get(path);
  if (old !== undefined) URL.revokeObjectURL(old);
  urls.set(path, URL.createObjectURL(new Blob([bytes as BlobPart], { type })));
}

/** The address that shows the picture saved under `path`, or null when this run did not pick it. */
export function localImageUrl(path: string): string | null {
  return urls.get(path) ?? null;
}
