/*
 * Checks how a picked picture becomes a stored wallpaper photo and how that photo is deleted
 * again. Saving runs mostly against an in-memory store and a fake codec, where sizes, file names
 * and failures are easy to control. Deleting runs on real temporary folders, because it depends on
 * how paths resolve on disk. Save and delete must be given the same directory, since the folder a
 * photo may be deleted from is derived from it.
 */
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileNotFoundError } from "../../platform/file_store";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { NodeFileStore } from "../../platform/file_store_node";
import { fakeImage, fakePngSize, MemoryImageCodec } from "../../platform/image_codec_memory";
import {
  deleteWallpaperPhoto,
  isWallpaperPhotoPath,
  saveWallpaperPhoto,
  wallpaperTargetSize,
} from "./dm_wallpaper_store";

/**
 * The least a picked file needs here: something whose bytes can be read.
 */
const picked = (bytes: Uint8Array) => ({ readBytes: async () => bytes });

describe("saveWallpaperPhoto", () => {
  // The longer side is brought down to 1600 and the other follows: 4000 x 3000 is scaled by 0.4 to
  // 1600 x 1200. A picture already within the limit keeps its size and is not enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [2000, 2000, 1600, 1600],
    [1200, 900, 1200, 900],
  ])("stores a %i x %i picture as a %i x %i PNG", async (w, h, ew, eh) => {
    const files = new MemoryFileStore();
    const path = await saveWallpaperPhoto(
      { files, images: new MemoryImageCodec(), now: () => 1_700_000_000_123 },
      picked(fakeImage(w, h)),
      null,
    );
    // With no directory given, the documents folder is used, and the clock's milliseconds become
    // the file name.
    expect(path).toBe("/documents/dm_wallpaper/wallpaper_1700000000123.png");
    expect(fakePngSize(await files.readBytes(path as string))).toEqual({ width: ew, height: eh });
    // A null target size means no scaling is needed, which holds only when both sides fit.
    expect(wallpaperTargetSize(w, h) === null).toBe(w <= 1600 && h <= 1600);
  });

  it("gives null for a picture that does not decode or a file that cannot be read or written", async () => {
    const files = new MemoryFileStore();
    const deps = { files, images: new MemoryImageCodec(), now: () => 5 };
    expect(await saveWallpaperPhoto(deps, picked(new TextEncoder().encode("not a picture")), null)).toBeNull();
    const unreadable = {
      readBytes: async (): Promise<Uint8Array> => {
        throw new FileNotFoundError("/gallery/gone.jpg");
      },
    };
    expect(await saveWallpaperPhoto(deps, unreadable, null)).toBeNull();
    // Set last because the store is shared: the two cases above have to fail on their own, before
    // any write.
    files.failOn = (op) => op === "write";
    expect(await saveWallpaperPhoto(deps, picked(fakeImage(10, 10)), null)).toBeNull();
    // None of the three failures leaves a file behind.
    expect(files.files.size).toBe(0);
  });
});

describe("on the real file system", () => {
  let root: string;
  let files: NodeFileStore;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "wallpaper-"));
    files = new NodeFileStore(root);
  });
  // Returns the promise, so the runner waits for the removal before the next test starts.
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("creates the folder in a given directory and deletes the photo it stored", async () => {
    // Neither level exists yet, so saving has to create the whole chain.
    const dir = join(root, "given", "deeper");
    const path = await saveWallpaperPhoto(
      { files, images: new MemoryImageCodec(), now: () => 42 },
      picked(fakeImage(20, 10)),
      dir,
    );
    expect(path).toBe(`${dir}/dm_wallpaper/wallpaper_42.png`);
    expect(await readdir(join(dir, "dm_wallpaper"))).toEqual(["wallpaper_42.png"]);
    await deleteWallpaperPhoto(files, path, dir);
    expect(await readdir(join(dir, "dm_wallpaper"))).toEqual([]);
    // Gone already: nothing happens.
    await expect(deleteWallpaperPhoto(files, path, dir)).resolves.toBeUndefined();
  });

  it("deletes nothing outside the photos it names, whatever the stored path says", async () => {
    const docs = await files.directory("documents");
    const folder = join(docs, "dm_wallpaper");
    // Real files that each miss the rule in one way: wrong folder, one level too deep, wrong name,
    // or a folder of the right name in the wrong place.
    const keep = {
      gallery: join(root, "gallery.jpg"),
      outbox: join(root, "support", "outbox.json"),
      sibling: join(docs, "wallpaper_1.png"),
      nested: join(folder, "sub", "wallpaper_2.png"),
      otherName: join(folder, "notes.png"),
      elsewhere: join(root, "x", "dm_wallpaper", "wallpaper_3.png"),
    };
    for (const path of Object.values(keep)) await files.writeText(path, "keep");
    // Written directly, which works only because the loop above has already created the folder.
    await writeFile(join(folder, "wallpaper_9.png.bak"), "keep");
    // Beyond the files above: paths that step out with dots, spellings that are not normalized,
    // names without digits or with an extra ending, the folder itself and a relative path.
    const hostile = [
      keep.gallery,
      keep.outbox,
      keep.sibling,
      keep.nested,
      keep.otherName,
      keep.elsewhere,
      `${folder}/../../support/outbox.json`,
      `${folder}/../wallpaper_1.png`,
      `${folder}/./wallpaper_1.png`,
      `${folder}//wallpaper_1.png`,
      `${folder}/wallpaper_9.png.bak`,
      `${folder}/wallpaper_.png`,
      `${folder}/wallpaper_1.png/../../wallpaper_1.png`,
      folder,
      `${folder}/`,
      `dm_wallpaper/wallpaper_1.png`,
      "",
    ];
    // Both layers are tested for each path: the check must say no, and the delete must leave the
    // disk alone without throwing.
    for (const path of hostile) {
      expect(isWallpaperPhotoPath(path, folder), path).toBe(false);
      await deleteWallpaperPhoto(files, path, null);
    }
    for (const path of Object.values(keep)) expect(await files.readText(path)).toBe("keep");
    // Sorted because the order of a directory listing is not guaranteed.
    expect((await readdir(folder)).sort()).toEqual(["notes.png", "sub", "wallpaper_9.png.bak"]);
    // The counterpart to the refusals: a proper name directly in the folder is accepted, even
    // though no such file exists, as only the path is judged.
    expect(isWallpaperPhotoPath(`${folder}/wallpaper_1700000000123.png`, folder)).toBe(true);
  });
});
