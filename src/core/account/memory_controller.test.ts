/*
 * Checks how MemoryController keeps its list right when requests overlap or fail: the rollback of
 * one switch, a quiet reload against a first load, and the reload after a delete. Fake services
 * supply the answers, in one test by hand so that two requests are open at once. The last test
 * covers the label of a memory's source and how it is read aloud.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../wire/api_exception";
import { type MemoryApi, MemoryController, memorySourceLabel, memorySourceSpoken } from "./memory_controller";
import { MemoryItem, MemoryList } from "./personalisation_records";

const list = (extra: Record<string, unknown> = {}) =>
  MemoryList.fromJson({
    enabled: true,
    autoSave: true,
    autoAvailable: true,
    memories: [{ id: "m1", text: "Vegetarian" }],
    ...extra,
  });

/**
 * The cast lets a test supply just the service methods its flow calls.
 */
function setup(api: Partial<MemoryApi>) {
  const snacks: string[] = [];
  const controller = new MemoryController({ api: () => api as MemoryApi, snack: (text) => snacks.push(text) });
  return { controller, snacks };
}

describe("MemoryController", () => {
  it("puts back only the failed switch, keeping the other switch changed meanwhile", async () => {
    // Set by the fake when toggle() calls it. That happens before toggle's first await, so both
    // functions are ready once the two toggle calls have returned.
    let rejectEnabled!: (e: unknown) => void;
    let resolveAuto!: (l: MemoryList) => void;
    const t = setup({
      memories: async () => list(),
      setMemoryEnabled: () => new Promise((_, reject) => (rejectEnabled = reject)),
      setMemoryAutoSave: () => new Promise((resolve) => (resolveAuto = resolve)),
    });
    await t.controller.load();
    const enabledDone = t.controller.toggle(false);
    const autoDone = t.controller.toggleAuto(false);
    rejectEnabled(new ApiException({ statusCode: 500, detail: "Down" }));
    await enabledDone;
    // Both switches were turned off at once. The failed one returns to true, while autoSave stays
    // false although its own request is still open. Putting back the whole earlier list would have
    // undone it.
    expect([t.controller.state.list?.enabled, t.controller.state.list?.autoSave]).toEqual([true, false]);
    expect(t.snacks).toEqual(["Down"]);
    // A successful answer replaces the whole list, so this one has to carry the right value for
    // both switches.
    resolveAuto(list({ autoSave: false }));
    await autoDone;
    expect(t.controller.state.list?.autoSave).toBe(false);
  });

  it("keeps the list and shows one snack when a quiet reload fails; a first load failure is kept", async () => {
    let fail = true;
    const t = setup({
      memories: async () => {
        if (fail) throw new ApiException({ statusCode: 0, network: true, detail: "offline" });
        return list();
      },
    });
    // There is no list to fall back on yet, so the error is kept in the state and no snack
    // appears.
    await t.controller.load();
    expect(t.controller.state.error).not.toBeNull();
    fail = false;
    await t.controller.load();
    fail = true;
    // The same failure on a quiet reload, now with a list to keep: it becomes a snack and the
    // error stays null. That is why `snacks` holds one sentence after two failures.
    await t.controller.load(true);
    expect(t.controller.state.list?.memories).toHaveLength(1);
    expect(t.controller.state.error).toBeNull();
    expect(t.snacks).toEqual(["Can't reach the server. Check your connection and try again."]);
  });

  it("reloads after a failed delete, and is busy only while it runs", async () => {
    let loads = 0;
    const t = setup({
      memories: async () => {
        loads++;
        return list();
      },
      deleteMemory: async () => {
        throw new ApiException({ statusCode: 500, detail: "Nope" });
      },
    });
    await t.controller.load();
    // Not awaited here, because busy is set before the first await and has to be seen while the
    // delete is still running.
    const done = t.controller.delete(t.controller.state.list?.memories[0] as MemoryItem);
    expect(t.controller.state.busy).toBe(true);
    await done;
    // Two loads: the first one and the reload that follows a delete even when it failed. "Memory
    // deleted" must not appear beside the refusal.
    expect([t.controller.state.busy, loads, t.snacks]).toEqual([false, 2, ["Nope"]]);
  });

  it("labels and reads the source chip", () => {
    // The label compares with "dms" exactly, so this case also relies on parsing to drop the
    // spaces and the capitals.
    const dms = MemoryItem.tryParse({ id: "a", source: " DMs ", auto: true }) as MemoryItem;
    const other = MemoryItem.tryParse({ id: "b", source: "email" }) as MemoryItem;
    expect(memorySourceLabel(dms)).toBe("DMs");
    expect(memorySourceSpoken(dms, "DMs")).toBe("Saved automatically from DMs");
    // An unknown source gives null rather than its raw name.
    expect(memorySourceLabel(other)).toBeNull();
  });
});
