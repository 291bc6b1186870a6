/*
 * Feeds the record readers random values and hand-picked answers, and compares what they build
 * with the expected records. Property tests first establish that reading does not throw and that
 * values which are not objects give fixed defaults. The table tests then pin the rule for single
 * fields: which are trimmed, which change letter case, and which must have the right type to
 * count. List readers are checked through the items they keep, since an element without a usable
 * id is dropped instead of failing the whole list.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  CustomInstructions,
  MemoryItem,
  MemoryList,
  PluginInfo,
  PluginList,
  webSearchOffByPlugin,
} from "./personalisation_records";

/**
 * Mixes plain JSON with values JSON cannot carry, such as undefined, because the readers take
 * unknown input.
 */
const anyJson = fc.oneof(fc.jsonValue(), fc.anything());
/**
 * Strings and arrays belong here because they too must read as an empty object, not be searched
 * for fields.
 */
const nonMaps = fc.oneof(fc.constant(null), fc.string(), fc.double(), fc.array(fc.jsonValue()));

/**
 * Supplies the id that tryParse insists on, so a case names just the field it is about. The name
 * falls back to this "p1" as well.
 */
const plugin = (json: object) => PluginInfo.tryParse({ id: "p1", ...json });

describe("readers take any value", () => {
  it("never throw", () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        expect(PluginList.fromJson(json)).toBeInstanceOf(PluginList);
        expect(MemoryList.fromJson(json)).toBeInstanceOf(MemoryList);
        expect(CustomInstructions.fromJson(json)).toBeInstanceOf(CustomInstructions);
        PluginInfo.tryParse(json);
        MemoryItem.tryParse(json);
      }),
    );
    // Purely random values seldom carry the known keys, so this property builds entries from them
    // to reach the field readers. An entry whose id reads as empty must not survive into the list.
    fc.assert(
      fc.property(
        fc.array(fc.dictionary(fc.constantFrom("id", "name", "status", "command", "examples"), anyJson)),
        (plugins) => {
          for (const p of PluginList.fromJson({ plugins }).plugins) expect(p.id).not.toBe("");
        },
      ),
    );
  });

  // The two text limits differ when absent: 200 characters for a memory, 500 for an instruction.
  it("give the defaults for a value that is not an object", () => {
    fc.assert(
      fc.property(nonMaps, (json) => {
        expect(PluginList.fromJson(json)).toEqual(new PluginList([], null));
        expect(MemoryList.fromJson(json)).toEqual(
          new MemoryList({
            enabled: true,
            limit: 0,
            maxChars: 200,
            memories: [],
            autoSave: true,
            autoAvailable: false,
          }),
        );
        expect(CustomInstructions.fromJson(json)).toEqual(new CustomInstructions("", "", 500));
        expect(PluginInfo.tryParse(json)).toBeNull();
        expect(MemoryItem.tryParse(json)).toBeNull();
      }),
    );
  });
});

describe("plug-ins", () => {
  // An unknown status such as "paused" falls back by kind: a connector gets "needs_connect", a
  // built-in tool "ready". Kind is lower-cased but not trimmed, so " connector" with its leading
  // space counts as built in.
  it.each([
    [{ status: "Connected", kind: "connector" }, "connected", "connector"],
    [{ status: "paused", kind: "connector" }, "needs_connect", "connector"],
    [{ status: "paused" }, "ready", "builtin"],
    [{ status: "NOT_AVAILABLE", kind: "Connector" }, "not_available", "connector"],
    [{ kind: " connector" }, "ready", "builtin"],
  ])("%j reads status %s, kind %s", (json, status, kind) => {
    expect(plugin(json)).toMatchObject({ status, kind });
  });

  // isConnected needs the connector kind too, so a built-in tool with status "connected" still
  // answers false.
  it.each([
    [
      { kind: "connector", status: "connected" },
      { isConnected: true, hasError: false, notAvailable: false },
    ],
    [{ status: "connected" }, { isConnected: false }],
    [{ status: "error" }, { hasError: true }],
    [{ status: "not_available" }, { notAvailable: true }],
  ])("%j has the flags %j", (json, flags) => {
    expect(plugin(json)).toMatchObject(flags);
  });

  // The id is kept exactly as sent, spaces included, because later calls send it back in the path.
  it("needs an id and falls back to it for the name", () => {
    expect(PluginInfo.tryParse({ name: "Weather" })).toBeNull();
    expect(plugin({ name: "" })?.name).toBe("p1");
    expect(PluginInfo.tryParse({ id: " w " })?.id).toBe(" w ");
  });

  it("counts anything but a boolean as enabled", () => {
    expect(plugin({ enabled: "false" })?.enabled).toBe(true);
    expect(plugin({ enabled: false })?.enabled).toBe(false);
  });

  // The order of steps matters: "  /Weather now" is trimmed to "/Weather now", loses its slash, is
  // cut at the blank and becomes "weather". With "//" nothing is left after the slashes, which
  // gives an empty command.
  it.each([
    ["  /Weather now", "weather"],
    ["//", ""],
    ["///ask", "ask"],
    ["Translate", "translate"],
    [null, ""],
  ])("reads the command %j as %j", (command, word) => {
    expect(plugin({ command })?.command).toBe(word);
  });

  // The blank text and the number 3 are skipped without using up a place, so "d" is the fourth
  // example and "e" is never added. The description alone keeps its outer spaces.
  it("trims the small texts and keeps four non-blank examples", () => {
    const p = plugin({
      icon: " Cloud ",
      category: " Tools ",
      provider: " Acme ",
      account: "  ",
      description: " as sent ",
      examples: ["a", "  ", " b ", 3, "c", "d", "e"],
    });
    expect(p).toMatchObject({
      icon: "cloud",
      category: "Tools",
      provider: "Acme",
      account: null,
      description: " as sent ",
    });
    expect(p?.examples).toEqual(["a", "b", "c", "d"]);
    expect(plugin({ account: " me@x.example " })?.account).toBe("me@x.example");
  });

  // A number is not turned into text for the time zone, unlike the fields read with readText; it
  // gives null.
  it("keeps the plug-ins that read, in order, and the service's time zone", () => {
    const list = PluginList.fromJson({ plugins: [{ id: "b" }, { name: "no id" }, "c", { id: "a" }], timeZone: "UTC" });
    expect(list.plugins.map((p) => p.id)).toEqual(["b", "a"]);
    expect(list.timeZone).toBe("UTC");
    expect(PluginList.fromJson({ timeZone: 1 }).timeZone).toBeNull();
  });

  // The first entry with the id "websearch" decides. In the last case it has no enabled field and
  // so counts as on, and the later disabled duplicate is ignored.
  it.each([
    [[{ id: "weather", enabled: false }], true],
    [[{ id: "websearch", enabled: false }], false],
    [[{ id: "websearch" }, { id: "websearch", enabled: false }], true],
  ])("web search is on with %j: %s", (plugins, on) => {
    expect(PluginList.fromJson({ plugins }).isOn()).toBe(on);
  });
});

describe("memories", () => {
  // A fraction is cut, 25.7 to 25, but the text "300" is not parsed and leaves the default 200.
  // autoAvailable starts as false where the other two switches start as true.
  it("reads the numbers leniently and the switches only from booleans", () => {
    const list = MemoryList.fromJson({ limit: 25.7, maxChars: "300", enabled: "no", autoSave: false });
    expect(list).toMatchObject({ limit: 25, maxChars: 200, enabled: true, autoSave: false, autoAvailable: false });
  });

  it("keeps the memories with an id", () => {
    const list = MemoryList.fromJson({ memories: [{ id: "m1", text: " likes tea " }, { text: "x" }, 5] });
    expect(list.memories).toEqual([new MemoryItem("m1", " likes tea ", null, false)]);
  });

  // Only a string counts as a source, so 3 gives null and not "3".
  it.each([
    [" Auto ", "auto"],
    ["", null],
    [3, null],
    [undefined, null],
  ])("reads the source %j as %j", (source, read) => {
    expect(MemoryItem.tryParse({ id: "m", source })?.source).toBe(read);
  });

  // The second copy must still be disabled, which shows that a switch left out keeps its current
  // value and does not return to the default. The original list stays unchanged.
  it("changes only the switches in copyWith", () => {
    const list = MemoryList.fromJson({ limit: 9, memories: [{ id: "m" }], autoAvailable: true });
    const changed = list.copyWith({ enabled: false });
    expect(changed).toEqual(
      MemoryList.fromJson({ limit: 9, memories: [{ id: "m" }], autoAvailable: true, enabled: false }),
    );
    expect(changed.copyWith({ autoSave: false })).toMatchObject({ enabled: false, autoSave: false });
    expect(list.enabled).toBe(true);
  });
});

describe("custom instructions", () => {
  // A number becomes text here, 5 to "5", and the limit 800.9 is cut to 800.
  it("reads the texts as sent", () => {
    const json = { aboutYou: " I cook ", replyStyle: 5, maxChars: 800.9 };
    expect(CustomInstructions.fromJson(json)).toEqual(new CustomInstructions(" I cook ", "5", 800));
  });
});

describe("webSearchOffByPlugin", () => {
  // The match ignores letter case but needs the hyphen, so "plugin off" does not count.
  it.each([
    ["Turned off by the Plug-In settings", true],
    ["PLUG-IN", true],
    ["plugin off", false],
    ["", false],
    [null, false],
  ])("%j: %s", (reason, off) => {
    expect(webSearchOffByPlugin(reason)).toBe(off);
  });
});
