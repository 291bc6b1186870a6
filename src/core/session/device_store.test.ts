/*
 * Runs DeviceStore over an in-memory secure store and in-memory preferences and looks straight
 * into their entries, so the checks cover where a value lies as well as what a read returns. The
 * first groups fix the key and the stored text of each value, the answers for an empty device, and
 * how damaged texts are read. The last group fills both stores and follows clearSession, wipe and
 * finishPendingWipe, with failures switched on in the doubles to show which steps still run and
 * which marks stay behind for the next start.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/preferences_memory";
import { MemorySecureStore } from "../../platform/secure_store_memory";
import { UserDto } from "../user/account_records";
import { DeviceStore, deviceStoreKeys } from "./device_store";
import { WatchedMission } from "./session_store";

/**
 * Each test builds its own pair of stores, because many checks compare the whole content of a
 * store and would see entries left by another test.
 */
function setup() {
  const secure = new MemorySecureStore();
  const prefs = new MemoryPreferences();
  return { secure, prefs, store: new DeviceStore(secure, prefs) };
}

const ada = new UserDto({ id: "u1", userName: "ada", displayName: "Ada", email: null });

describe("where each value is kept", () => {
  // Columns: name, write, the store that must hold the value, key, exact stored text. The
  // preferences double keeps each value as JSON text, so the text fast appears in quotes and true
  // without them. The watched list is already JSON text when it is handed over, so it is encoded
  // twice.
  it.each<[string, (s: DeviceStore) => Promise<void>, "secure" | "prefs", string, string]>([
    ["token", (s) => s.writeToken("tok-1"), "secure", "session_token", "tok-1"],
    [
      "user",
      (s) => s.writeUser(ada),
      "secure",
      "session_user",
      '{"id":"u1","userName":"ada","displayName":"Ada","email":null}',
    ],
    [
      "server override",
      (s) => s.writeServerOverride("https://my.host"),
      "prefs",
      "server_override",
      '"https://my.host"',
    ],
    [
      "watched",
      (s) => s.writeWatched([new WatchedMission("m1", "T")]),
      "prefs",
      "watched_missions",
      JSON.stringify('[{"id":"m1","title":"T"}]'),
    ],
    ["chat model", (s) => s.writeChatModel("fast"), "prefs", "chat_model", '"fast"'],
    ["web search", (s) => s.writeWebSearchOn(true), "prefs", "chat_web_search_on", "true"],
    ["theme mode", (s) => s.writeThemeMode("dark"), "prefs", "theme_mode", '"dark"'],
    ["retired notice", (s) => s.writeCodeRetiredDismissed(), "prefs", "code_retired_dismissed", "true"],
  ])("%s", async (_name, write, where, key, stored) => {
    const { secure, prefs, store } = setup();
    await write(store);
    // The second store is checked too, so a value written to both places fails the test.
    const [kept, other] = where === "secure" ? [secure.entries, prefs.entries] : [prefs.entries, secure.entries];
    expect([...kept]).toEqual([[key, stored]]);
    expect(other.size).toBe(0);
  });

  it("reads back what it wrote", async () => {
    const { store } = setup();
    await store.writeToken("");
    await store.writeUser(ada);
    await store.writeServerOverride("https://my.host");
    await store.writeChatModel("fast");
    await store.writeWebSearchOn(true);
    await store.writeThemeMode("light");
    await store.writeCodeRetiredDismissed();
    // An empty token comes back as it is; the session controller decides it means no token.
    expect(await store.readToken()).toBe("");
    // Compared through toJson, which also shows that the null email survives the trip through
    // JSON.
    expect((await store.readUser())?.toJson()).toEqual(ada.toJson());
    expect(await store.readServerOverride()).toBe("https://my.host");
    expect(await store.readChatModel()).toBe("fast");
    expect(await store.readWebSearchOn()).toBe(true);
    expect(await store.readThemeMode()).toBe("light");
    expect(await store.readCodeRetiredDismissed()).toBe(true);
  });

  // Absent texts read as null, but the switches are compared with true and so read as false, and
  // the theme mode falls back to "system".
  it("gives the absent values on a fresh install", async () => {
    const { store } = setup();
    expect(await store.readToken()).toBeNull();
    expect(await store.readUser()).toBeNull();
    expect(await store.readServerOverride()).toBeNull();
    expect(await store.readWatched()).toEqual([]);
    expect(await store.readChatModel()).toBeNull();
    expect(await store.readWebSearchOn()).toBe(false);
    expect(await store.readThemeMode()).toBe("system");
    expect(await store.readCodeRetiredDismissed()).toBe(false);
  });

  it("removes the server override for null rather than storing an empty text", async () => {
    const { prefs, store } = setup();
    await store.writeServerOverride("https://my.host");
    await store.writeServerOverride(null);
    // Looks at the entry itself, since readServerOverride would also answer null for a stored
    // value that is not text.
    expect(prefs.entries.has("server_override")).toBe(false);
  });
});

describe("secrets never leave the secure store", () => {
  it.each<[string, (s: DeviceStore) => Promise<unknown>]>([
    ["writeToken", (s) => s.writeToken("tok")],
    ["writeUser", (s) => s.writeUser(ada)],
    ["readToken", (s) => s.readToken()],
    ["readUser", (s) => s.readUser()],
  ])("%s fails with the secure store and writes nothing to preferences", async (_name, run) => {
    const { secure, prefs, store } = setup();
    // Makes every operation on every key of the secure store fail. Matching "simulated" shows that
    // the store's own error reaches the caller instead of being swallowed or replaced.
    secure.failOn = () => true;
    await expect(run(store)).rejects.toThrow(/simulated/);
    expect(prefs.entries.size).toBe(0);
  });
});

describe("readUser", () => {
  // Only "not json" fails in JSON.parse. The array and the JSON text parse well and are turned
  // down by the isJsonMap check.
  it.each([
    ["a JSON array", '[{"id":"u1"}]'],
    ["text that is not JSON", "not json"],
    ["a JSON text", '"ada"'],
  ])("gives null for %s and leaves it stored", async (_name, text) => {
    const { secure, store } = setup();
    // Put in directly, because writeUser can only store a well-formed user.
    secure.entries.set("session_user", text);
    expect(await store.readUser()).toBeNull();
    expect(secure.entries.get("session_user")).toBe(text);
  });
});

describe("readWatched", () => {
  // One element that is no object rejects the whole list: the 3 in second place also costs the
  // valid m1. Wrong or missing fields inside an object are milder, so the id 7 becomes "7" and the
  // absent title becomes empty.
  it.each<[string, unknown, { id: string; title: string }[]]>([
    ["one bad element empties the list", [{ id: "m1", title: "A" }, 3], []],
    ["a number id becomes text, a missing title empty", [{ id: 7 }], [{ id: "7", title: "" }]],
    ["not an array", { id: "m1" }, []],
    [
      "order is kept",
      [
        { id: "b", title: "B" },
        { id: "a", title: "A" },
      ],
      [
        { id: "b", title: "B" },
        { id: "a", title: "A" },
      ],
    ],
  ])("%s", async (_name, stored, expected) => {
    const { prefs, store } = setup();
    // The key holds JSON text, not a list, so the value is encoded before it is set.
    await prefs.set("watched_missions", JSON.stringify(stored));
    expect((await store.readWatched()).map((m) => m.toJson())).toEqual(expected);
  });

  it("gives an empty list for text that is not JSON", async () => {
    const { prefs, store } = setup();
    await prefs.set("watched_missions", "[{");
    expect(await store.readWatched()).toEqual([]);
  });

  it("round-trips through writeWatched", async () => {
    const { store } = setup();
    // The ids are out of alphabetical order, so sorting on the way would be noticed.
    const list = [new WatchedMission("m2", "Second"), new WatchedMission("m1", "First")];
    await store.writeWatched(list);
    expect(await store.readWatched()).toEqual(list);
  });
});

async function fillEverything(store: DeviceStore, secure: MemorySecureStore): Promise<void> {
  await store.writeToken("tok");
  await store.writeUser(ada);
  // DeviceStore has no method for this key, so it is written directly. It tells the two clean-ups
  // apart: clearSession must leave it, wipe must remove it.
  await secure.write("applock_pin_v1", "v1:1:s:h");
  await store.writeServerOverride("https://my.host");
  await store.writeWatched([new WatchedMission("m1", "T")]);
  await store.writeChatModel("fast");
  await store.writeWebSearchOn(true);
  await store.writeThemeMode("dark");
  await store.writeCodeRetiredDismissed();
}

describe("clearSession and wipe", () => {
  it("clearSession removes the session and per-account keys and keeps the device choices", async () => {
    const { secure, prefs, store } = setup();
    await fillEverything(store, secure);
    // DeviceStore only ever removes this key, so the test has to set it itself.
    await prefs.set("code_last_session", "x");
    await prefs.set("pref_haptics_on", false);
    await store.clearSession();
    expect([...secure.entries.keys()]).toEqual(["applock_pin_v1"]);
    // toEqual also compares the order, and the double lists its keys alphabetically, not in the
    // order they were written.
    expect(await prefs.keys()).toEqual([
      "chat_model",
      "chat_web_search_on",
      "pref_haptics_on",
      "server_override",
      "theme_mode",
    ]);
    expect(await store.readThemeMode()).toBe("dark");
  });

  it("clearSession stops at the first failing step", async () => {
    const { secure, prefs, store } = setup();
    await fillEverything(store, secure);
    // clearSession awaits token, user and then the preferences, without catching. A failure on the
    // user therefore leaves the token already gone and the watched missions still stored.
    secure.failOn = (op, key) => op === "delete" && key === "session_user";
    await expect(store.clearSession()).rejects.toThrow();
    expect(secure.entries.has("session_token")).toBe(false);
    expect(secure.entries.has("session_user")).toBe(true);
    expect(prefs.entries.has("watched_missions")).toBe(true);
  });

  it("wipe removes every secure entry and every preference", async () => {
    const { secure, prefs, store } = setup();
    await fillEverything(store, secure);
    await store.wipe();
    expect(secure.entries.size).toBe(0);
    expect(prefs.entries.size).toBe(0);
    expect(await store.readThemeMode()).toBe("system");
  });

  it("keeps a sign-out's mark of the local wipe through the device wipe, until it is cleared", async () => {
    const { secure, prefs, store } = setup();
    await fillEverything(store, secure);
    // The mark has to be set before the wipe: wipe reads it first, clears all preferences and then
    // writes it again.
    await store.markLocalWipe();
    await store.wipe();
    expect(secure.entries.size).toBe(0);
    expect([...prefs.entries.keys()]).toEqual([deviceStoreKeys.localWipePending]);
    expect(await store.localWipePending()).toBe(true);
    await store.clearLocalWipe();
    expect(await store.localWipePending()).toBe(false);
  });

  it("wipe clears the preferences when the secure store cannot be emptied, and the next start tries again", async () => {
    const { secure, prefs, store } = setup();
    await fillEverything(store, secure);
    // Only the bulk delete fails. wipe then deletes the token and the user one by one, which is
    // why readToken gives null below although the PIN entry is still there.
    secure.failOn = (op) => op === "deleteAll";
    expect(await store.wipe()).toEqual({ secureLeft: true, preferencesLeft: false });
    // The mark is written after the preferences are cleared; set any earlier, it would be lost
    // with them.
    expect([...prefs.entries.keys()]).toEqual([deviceStoreKeys.wipePending]);
    expect(await store.readToken()).toBeNull();
    // True means that a wipe was pending, not that it succeeded: deleteAll fails again here and
    // the mark stays for another try.
    expect(await store.finishPendingWipe()).toBe(true);
    expect(prefs.entries.has(deviceStoreKeys.wipePending)).toBe(true);
    secure.failOn = null;
    expect(await store.finishPendingWipe()).toBe(true);
    expect(secure.entries.size).toBe(0);
    expect(prefs.entries.size).toBe(0);
    expect(await store.finishPendingWipe()).toBe(false);
  });

  it("wipe still empties the secure store when the preferences cannot be cleared", async () => {
    const { secure, prefs, store } = setup();
    await fillEverything(store, secure);
    // Replaces clear on this one object. wipe catches the two stores' failures separately, so
    // neither keeps the other from being emptied.
    prefs.clear = async () => {
      throw new Error("simulated clear failure");
    };
    expect(await store.wipe()).toEqual({ secureLeft: false, preferencesLeft: true });
    expect(secure.entries.size).toBe(0);
  });
});
