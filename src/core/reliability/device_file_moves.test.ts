// The stores over the device's file store, whose renames refuse an existing target: a process killed at
// any step of a write leaves the old content or the new one, never nothing.
import { describe, expect, it } from "vitest";
import { CapacitorFileStore } from "../../platform/file_store_capacitor";
import { MemoryFilesystemPlugin } from "../../platform/filesystem_plugin_memory";
import { Drafts } from "./drafts";
import { inlineJsonCodec } from "./large_json_codec";
import { LocalCache } from "./local_cache";

interface Store {
  /** Writes `value` and waits for it to be on disk (or for the write to fail). */
  write(value: string): Promise<void>;
  read(): Promise<string | null>;
}

type StoreKind = (files: CapacitorFileStore) => Promise<Store>;

const drafts: StoreKind = async (files) => {
  const store = new Drafts();
  await store.attach("/support", files);
  return {
    write: async (value) => {
      store.save("chat:new", value);
      await store.whenIdle();
    },
    read: async () => store.load("chat:new")?.text ?? null,
  };
};

const cache: StoreKind = async (files) => {
  const store = new LocalCache({ codec: inlineJsonCodec });
  await store.attach("/support", files);
  await store.setUser("u1");
  return {
    write: async (value) => {
      store.writeJson("plan", { value });
      await store.flush().catch(() => undefined);
    },
    read: async () => ((await store.readJson("plan")) as { value?: string } | null)?.value ?? null,
  };
};

/** Changes to the disk that one write of a new value over an old one makes. */
async function stepsOfOneWrite(kind: StoreKind): Promise<number> {
  const disk = new MemoryFilesystemPlugin();
  const store = await kind(new CapacitorFileStore(disk.calls));
  await store.write("old");
  const before = disk.changes;
  await store.write("new");
  return disk.changes - before;
}

describe.each([
  ["drafts", drafts],
  ["the cache", cache],
])("%s on the device's file store", (_, kind) => {
  it("replaces the file and reads the new content back", async () => {
    const disk = new MemoryFilesystemPlugin();
    const store = await kind(new CapacitorFileStore(disk.calls));
    await store.write("old");
    await store.write("new");
    expect(await (await kind(new CapacitorFileStore(disk.calls))).read()).toBe("new");
    expect([...disk.files.keys()].filter((name) => /\.(tmp|old)$/.test(name))).toEqual([]);
  });

  it("keeps the old or the new content whichever step the process is killed at", async () => {
    const steps = await stepsOfOneWrite(kind);
    expect(steps).toBeGreaterThan(2);
    for (let kill = 0; kill <= steps; kill++) {
      const disk = new MemoryFilesystemPlugin();
      await (await kind(new CapacitorFileStore(disk.calls))).write("old");
      disk.killAfter(kill);
      const running = await kind(new CapacitorFileStore(disk.calls)).catch(() => null);
      await running?.write("new").catch(() => undefined);
      disk.revive();
      const restarted = await kind(new CapacitorFileStore(disk.calls));
      expect([kill, await restarted.read()]).toEqual([
        kill,
        kill >= steps ? "new" : expect.stringMatching(/^(old|new)$/),
      ]);
    }
  });
});
