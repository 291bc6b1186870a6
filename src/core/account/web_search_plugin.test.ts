/*
 * Reads the switch through one provider store, so each step starts from the state the previous one
 * left.
 */
import { describe, expect, it } from "vitest";
import { createProviderStore, read } from "../providers/provider";
import { PluginList } from "./personalisation_records";
import { webSearchPluginOnProvider } from "./web_search_plugin";

describe("webSearchPluginOnProvider", () => {
  it("starts on, follows loaded lists and direct switches", () => {
    const store = createProviderStore();
    expect(read(store, webSearchPluginOnProvider)).toBe(true);
    const notifier = read(store, webSearchPluginOnProvider.notifier);
    notifier.applyList(PluginList.fromJson({ plugins: [{ id: "websearch", enabled: false }] }));
    expect(read(store, webSearchPluginOnProvider)).toBe(false);
    // Overrides the false just taken from the list, showing that the latest call wins whichever
    // way it came in.
    notifier.set(true);
    expect(read(store, webSearchPluginOnProvider)).toBe(true);
    // A list without the plug-in counts as on.
    notifier.applyList(PluginList.fromJson({ plugins: [] }));
    expect(read(store, webSearchPluginOnProvider)).toBe(true);
  });
});
