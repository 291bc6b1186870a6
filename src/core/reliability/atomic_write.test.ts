/*
 * Checks the atomic write against real files for the replaced content and the clean folder, and
 * against the in-memory store for a failing move, which can be forced there.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { NodeFileStore } from "../../platform/file_store_node";
import { writeFileAtomic } from "./atomic_write";

describe("writeFileAtomic", () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "atomic-write-"));
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("replaces the target with text or bytes and leaves no temporary file", async () => {
    const files = new NodeFileStore(root);
    const path = join(root, "sub", "data.json");
    await writeFileAtomic(files, path, '{"a":1}');
    // The target exists by now, so this move has to replace it rather than create it.
    await writeFileAtomic(files, path, '{"a":2}');
    expect(await readFile(path, "utf8")).toBe('{"a":2}');
    await writeFileAtomic(files, path, new Uint8Array([1, 2, 3]));
    expect([...(await readFile(path))]).toEqual([1, 2, 3]);
    expect(await readdir(join(root, "sub"))).toEqual(["data.json"]);
  });

  it("keeps the old content and drops the temporary file when the move fails", async () => {
    const files = new MemoryFileStore();
    await files.writeText("/support/x.json", "old");
    // Only the move fails: the temporary file has been written in full by then, and the delete
    // that cleans up still works.
    files.failOn = (op) => op === "move";
    await expect(writeFileAtomic(files, "/support/x.json", "new")).rejects.toThrow();
    files.failOn = null;
    expect(await files.readText("/support/x.json")).toBe("old");
    expect(await files.stat("/support/x.json.tmp")).toBeNull();
  });
});
