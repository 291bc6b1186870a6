import type { Directory } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { InvalidAppPathError } from "./app_paths";
import { base64ToBytes, bytesToBase64 } from "./base64";
import { FileNotFoundError } from "./file_store";
import { CapacitorFileStore, type FilesystemCalls } from "./file_store_capacitor";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The plugin as it behaves on Android: renames refuse an existing target or a missing parent. */
class FakeFilesystem {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();

  private key(directory: Directory | undefined, path: string): string {
    return `${directory}:${path}`;
  }
  private parentKey(key: string): string | null {
    const cut = key.lastIndexOf("/");
    return cut < 0 ? null : key.slice(0, cut);
  }
  private missing(key: string): Error {
    return pluginError("OS-PLUG-FILE-0008", `file at '${key}' does not exist.`);
  }
  private makeParents(key: string): void {
    for (let parent = this.parentKey(key); parent; parent = this.parentKey(parent)) this.folders.add(parent);
  }
  private bytesOf(data: string | Blob, encoding: unknown): Uint8Array {
    if (typeof data !== "string") throw new Error("blobs are web only");
    return encoding ? encoder.encode(data) : base64ToBytes(data);
  }

  readonly calls: FilesystemCalls = {
    readFile: async ({ path, directory, encoding }) => {
      const bytes = this.files.get(this.key(directory, path));
      if (!bytes) throw this.missing(path);
      return { data: encoding ? decoder.decode(bytes) : bytesToBase64(bytes) };
    },
    writeFile: async ({ path, directory, data, encoding, recursive }) => {
      const key = this.key(directory, path);
      const parent = this.parentKey(key);
      if (parent && !this.folders.has(parent) && !recursive) throw pluginError("OS-PLUG-FILE-0011", "no parent");
      this.makeParents(key);
      this.files.set(key, this.bytesOf(data, encoding));
      return { uri: `file:///${key}` };
    },
    appendFile: async ({ path, directory, data, encoding }) => {
      const key = this.key(directory, path);
      const old = this.files.get(key) ?? new Uint8Array();
      const add = this.bytesOf(data, encoding);
      const next = new Uint8Array(old.length + add.length);
      next.set(old);
      next.set(add, old.length);
      this.files.set(key, next);
    },
    deleteFile: async ({ path, directory }) => {
      if (!this.files.delete(this.key(directory, path))) throw this.missing(path);
    },
    mkdir: async ({ path, directory }) => {
      const key = this.key(directory, path);
      this.makeParents(`${key}/x`);
    },
    rmdir: async ({ path, directory }) => {
      const key = this.key(directory, path);
      if (!this.folders.delete(key)) throw this.missing(path);
      for (const name of [...this.files.keys()]) if (name.startsWith(`${key}/`)) this.files.delete(name);
      for (const name of [...this.folders]) if (name.startsWith(`${key}/`)) this.folders.delete(name);
    },
    readdir: async ({ path, directory }) => {
      const key = this.key(directory, path);
      const prefix = path === "" ? key : `${key}/`;
      if (path !== "" && !this.folders.has(key)) throw this.missing(path);
      const names = new Set<string>();
      for (const name of [...this.files.keys(), ...this.folders]) {
        if (name.startsWith(prefix)) names.add(name.slice(prefix.length).split("/")[0]);
      }
      return {
        files: [...names].map((name) => ({ name, type: "file" as const, size: 0, mtime: 0, uri: "" })),
      };
    },
    stat: async ({ path, directory }) => {
      const key = this.key(directory, path);
      const bytes = this.files.get(key);
      if (bytes) return { name: path, type: "file", size: bytes.length, mtime: 1000, uri: "" };
      if (this.folders.has(key)) return { name: path, type: "directory", size: 0, mtime: 0, uri: "" };
      throw this.missing(path);
    },
    rename: async ({ from, to, directory, toDirectory }) => {
      const source = this.key(directory, from);
      const target = this.key(toDirectory ?? directory, to);
      const bytes = this.files.get(source);
      if (!bytes) throw this.missing(from);
      if (this.files.has(target)) throw pluginError("OS-PLUG-FILE-0010", "already exists");
      const parent = this.parentKey(target);
      if (parent && !this.folders.has(parent)) throw pluginError("OS-PLUG-FILE-0011", "no parent");
      this.files.delete(source);
      this.files.set(target, bytes);
    },
  };
}

function setup() {
  const fs = new FakeFilesystem();
  return { fs, store: new CapacitorFileStore(fs.calls) };
}

describe("CapacitorFileStore", () => {
  it("maps the three directories to the plugin's folders and round-trips text and bytes", async () => {
    const { fs, store } = setup();
    const bytes = new Uint8Array([0, 255, 10, 128]);
    await store.writeText(`${await store.directory("support")}/drafts/drafts.json`, '{"é":1}');
    await store.writeBytes(`${await store.directory("temporary")}/shot.png`, bytes);
    await store.writeText("/documents/export.json", "[]");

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
    await expect(store.move("/support/nope.tmp", "/support/nope")).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await store.stat("/support/nope")).toBeNull();
    expect(await store.list("/support/nope")).toEqual([]);
    await expect(store.delete("/support/nope")).resolves.toBeUndefined();
  });

  it("moves a file over an existing one and into a new folder", async () => {
    const { store } = setup();
    await store.writeText("/support/outbox.json", "old");
    await store.writeText("/support/outbox.json.tmp", "new");
    await store.move("/support/outbox.json.tmp", "/support/outbox.json");
    expect(await store.readText("/support/outbox.json")).toBe("new");
    expect(await store.stat("/support/outbox.json.tmp")).toBeNull();

    await store.move("/support/outbox.json", "/support/archive/outbox.json");
    expect(await store.readText("/support/archive/outbox.json")).toBe("new");
  });

  it("appends, creating the file and its folder first", async () => {
    const { store } = setup();
    await store.appendText("/support/logs/app.log", "one\n");
    await store.appendText("/support/logs/app.log", "two\n");
    expect(await store.readText("/support/logs/app.log")).toBe("one\ntwo\n");
  });

  it("deletes a folder with its contents, and empties a directory root without removing it", async () => {
    const { fs, store } = setup();
    await store.writeText("/support/outbox_files/a.png", "a");
    await store.writeText("/support/outbox_files/deep/b.png", "b");
    await store.writeText("/support/keep.json", "k");
    await store.delete("/support/outbox_files");
    expect(await store.list("/support")).toEqual(["keep.json"]);

    await store.delete("/support");
    expect(await store.list("/support")).toEqual([]);
    expect(fs.files.size).toBe(0);
  });

  it.each(["/support/../secrets", "/support/./x", "support/x", "/elsewhere/x", "/support", "/", ""])(
    "refuses the path %j",
    async (path) => {
      const { store } = setup();
      await expect(store.writeText(path, "x")).rejects.toBeInstanceOf(InvalidAppPathError);
    },
  );
});
