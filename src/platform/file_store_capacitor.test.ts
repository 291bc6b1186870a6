import { describe, expect, it } from "vitest";
import { InvalidAppPathError } from "./app_paths";
import { FileNotFoundError } from "./file_store";
import { CapacitorFileStore } from "./file_store_capacitor";
import { MemoryFilesystemPlugin } from "./filesystem_plugin_memory";

function setup() {
  const fs = new MemoryFilesystemPlugin();
  return { fs, store: new CapacitorFileStore(fs.calls) };
}

describe("CapacitorFileStore", () => {
  it("maps the three directories to the plugin's folders and round-trips text and bytes", async () => {
    const { fs, store } = setup();
    // 255 and 128 are not valid UTF-8 here, so these bytes survive only if they travel as Base64
    // and not as text.
    const bytes = new Uint8Array([0, 255, 10, 128]);
    await store.writeText(`${await store.directory("support")}/drafts/drafts.json`, '{"é":1}');
    await store.writeBytes(`${await store.directory("temporary")}/shot.png`, bytes);
    await store.writeText("/documents/export.json", "[]");

    // Keys show the plugin folder and the path below it; the app's own root name, such as
    // "/support", is gone by then.
    expect([...fs.files.keys()].sort()).toEqual([
      "CACHE:shot.png",
      "DOCUMENTS:export.json",
      "LIBRARY:drafts/drafts.json",
    ]);
    expect(await store.readText("/support/drafts/drafts.json")).toBe('{"é":1}');
    expect(await store.readBytes("/temporary/shot.png")).toEqual(bytes);
    expect(await store.list("/support")).toEqual(["drafts"]);
    expect(await store.stat("/support/drafts")).toMatchObject({ isDirectory: true });
  });

  it("reports missing files as the store's own answers", async () => {
    const { store } = setup();
    await expect(store.readText("/support/nope.json")).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(store.readBytes("/support/nope.png")).rejects.toBeInstanceOf(FileNotFoundError);
    // A failed rename alone does not say which side is missing, so move looks up the source before
    // it reports this error.
    await expect(store.move("/support/nope.tmp", "/support/nope")).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await store.stat("/support/nope")).toBeNull();
    expect(await store.list("/support/nope")).toEqual([]);
    await expect(store.delete("/support/nope")).resolves.toBeUndefined();
  });

  it("moves a file over an existing one and into a new folder", async () => {
    const { store } = setup();
    await store.writeText("/support/outbox.json", "old");
    await store.writeText("/support/outbox.json.tmp", "new");
    // The target already exists. Should the plugin refuse to rename over it, move sets the old
    // file aside as "outbox.json.old" first.
    await store.move("/support/outbox.json.tmp", "/support/outbox.json");
    expect(await store.readText("/support/outbox.json")).toBe("new");
    expect(await store.stat("/support/outbox.json.tmp")).toBeNull();

    // Here the target is absent but so is its folder, the case in which move may have to create
    // the parent and rename again.
    await store.move("/support/outbox.json", "/support/archive/outbox.json");
    expect(await store.readText("/support/archive/outbox.json")).toBe("new");
  });

  it("appends, creating the file and its folder first", async () => {
    const { store } = setup();
    // The first append finds no file and goes through writeText, which creates the folder; the
    // second one reaches the plugin's appendFile.
    await store.appendText("/support/logs/app.log", "one\n");
    await store.appendText("/support/logs/app.log", "two\n");
    expect(await store.readText("/support/logs/app.log")).toBe("one\ntwo\n");
    await store.appendBytes("/temporary/updates/a.part", new Uint8Array([0, 255]));
    await store.appendBytes("/temporary/updates/a.part", new Uint8Array([128]));
    expect(await store.readBytes("/temporary/updates/a.part")).toEqual(new Uint8Array([0, 255, 128]));
  });

  it("deletes a folder with its contents, and empties a directory root without removing it", async () => {
    const { fs, store } = setup();
    await store.writeText("/support/outbox_files/a.png", "a");
    await store.writeText("/support/outbox_files/deep/b.png", "b");
    await store.writeText("/support/keep.json", "k");
    await store.delete("/support/outbox_files");
    expect(await store.list("/support")).toEqual(["keep.json"]);

    // A root is emptied entry by entry, since it belongs to the platform; it still lists
    // afterwards, as an empty folder.
    await store.delete("/support");
    expect(await store.list("/support")).toEqual([]);
    expect(fs.files.size).toBe(0);
  });

  // "/support" is a valid path for list and delete, but a write needs at least one name below the
  // root.
  it.each(["/support/../secrets", "/support/./x", "support/x", "/elsewhere/x", "/support", "/", ""])(
    "refuses the path %j",
    async (path) => {
      const { store } = setup();
      // writeText is async, so an error thrown while the path is being resolved arrives as a
      // rejection.
      await expect(store.writeText(path, "x")).rejects.toBeInstanceOf(InvalidAppPathError);
    },
  );
});
