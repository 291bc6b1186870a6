// Pictures the user picked, by the app path they were saved under, so a thumbnail can show them before the
// service has them. The browser shows a picked file through an object address, which holds the picture in
// memory until it is released.
const urls = new Map<string, string>();

export function rememberLocalImage(path: string, bytes: Uint8Array, type: string): void {
  releaseLocalImage(path);
  urls.set(path, URL.createObjectURL(new Blob([bytes as BlobPart], { type })));
}

/** The address that shows the picture saved under `path`, or null when this run did not pick it or let it go. */
export function localImageUrl(path: string): string | null {
  return urls.get(path) ?? null;
}

/** Lets the picture's memory go; its thumbnails show the missing-picture sign from then on. */
export function releaseLocalImage(path: string): void {
  const url = urls.get(path);
  if (url === undefined) return;
  urls.delete(path);
  URL.revokeObjectURL(url);
}

/** Every picked picture goes, as at sign-out. */
export function releaseAllLocalImages(): void {
  for (const path of [...urls.keys()]) releaseLocalImage(path);
}
