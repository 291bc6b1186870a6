// Wallpaper photos kept on the phone: a picked picture stored as a new PNG of at most 1600 px a side in the
// "dm_wallpaper" folder, and deleted again. Only a direct child of that folder with the name the store
// gives ("wallpaper_" + milliseconds + ".png") is ever deleted or painted, whatever a stored record says.
import type { FileStore } from "../../platform/file_store";
import { joinPath } from "../../platform/file_store";
import type { ImageCodec, ImageSize } from "../../platform/image_codec";
import { type Provider, provider } from "../providers/provider";

const wallpaperFolderName = "dm_wallpaper";
const wallpaperMaxSide = 1600;

/** Where wallpaper photos are kept; null is the app's documents directory. Tests give their own. */
export const dmWallpaperDirProvider: Provider<string | null> = provider<string | null>(
  "dmWallpaperDirProvider",
  () => null,
);

const photoName = /^wallpaper_\d{1,16}\.png$/;

interface WallpaperStoreDeps {
  readonly files: FileStore;
  readonly images: ImageCodec;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/** The size to store a picture at, or null to keep its own size. */
export function wallpaperTargetSize(width: number, height: number): ImageSize | null {
  if (width <= wallpaperMaxSide && height <= wallpaperMaxSide) return null;
  if (width >= height)
    return { width: wallpaperMaxSide, height: Math.max(1, Math.round((height * wallpaperMaxSide) / width)) };
  return { width: Math.max(1, Math.round((width * wallpaperMaxSide) / height)), height: wallpaperMaxSide };
}

/** The folder photos go to: under `directory`, or under the app's documents directory when none is given. */
export async function wallpaperFolder(files: FileStore, directory: string | null): Promise<string> {
  return joinPath(directory ?? (await files.directory("documents")), wallpaperFolderName);
}

/** True only for a file the store itself names, directly inside `folder`. */
export function isWallpaperPhotoPath(path: string, folder: string): boolean {
  const prefix = `${folder}/`;
  return path.startsWith(prefix) && photoName.test(path.slice(prefix.length));
}

/** The stored photo's full path, or null when the picture could not be read, decoded or written. */
export async function saveWallpaperPhoto(
  deps: WallpaperStoreDeps,
  picked: { readBytes(): Promise<Uint8Array> },
  directory: string | null,
): Promise<string | null> {
  try {
    const bytes = await picked.readBytes();
    const own = await deps.images.size(bytes);
    const png = await deps.images.encodePng(bytes, wallpaperTargetSize(own.width, own.height));
    if (png.length === 0) return null;
    const folder = await wallpaperFolder(deps.files, directory);
    const path = `${folder}/wallpaper_${Math.floor(deps.now())}.png`;
    await deps.files.writeBytes(path, png);
    return path;
  } catch {
    return null;
  }
}

/** Deletes a stored photo; any other path, a missing file and every failure are left alone. */
export async function deleteWallpaperPhoto(
  files: FileStore,
  path: string | null,
  directory: string | null,
): Promise<void> {
  if (path === null) return;
  try {
    if (!isWallpaperPhotoPath(path, await wallpaperFolder(files, directory))) return;
    if ((await files.stat(path)) !== null) await files.delete(path);
  } catch {
    // A photo that cannot be deleted only takes space.
  }
}
