/*
 * Checks the Android back button against a fake plugin that keeps its listeners in a set and logs
 * each call by name. Presses are played through the fake to see whether the handler hears them,
 * and the log shows which calls were made and in what order. The last test goes through the
 * factory instead and expects the implementation that hears nothing.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { type BackButtonPlugin, CapacitorHardwareBackButton, createHardwareBackButton } from "./back_button_capacitor";

class FakeAppPlugin implements BackButtonPlugin {
  readonly listeners = new Set<(event: unknown) => void>();
  readonly calls: string[] = [];
  constructor(private readonly failing: ReadonlySet<"minimizeApp" | "exitApp"> = new Set()) {}

  async addListener(eventName: "backButton", listener: (event: unknown) => void): Promise<PluginListenerHandle> {
    this.calls.push(`listen ${eventName}`);
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  press(): void {
    // Iterates over a copy, so a listener added or removed during a press does not change who
    // hears that press.
    for (const listener of [...this.listeners]) listener({ canGoBack: true });
  }

  async minimizeApp(): Promise<void> {
    // Logged before the throw, so a failed attempt still shows in `calls`; the fallback cases
    // expect "minimize" followed by "exit".
    this.calls.push("minimize");
    if (this.failing.has("minimizeApp")) throw new Error("not implemented");
  }

  async exitApp(): Promise<void> {
    this.calls.push("exit");
    if (this.failing.has("exitApp")) throw new Error("not implemented");
  }
}

describe("CapacitorHardwareBackButton", () => {
  it("hears every press of the back button until unsubscribed, and then releases the listener", async () => {
    const plugin = new FakeAppPlugin();
    const button = new CapacitorHardwareBackButton(plugin);
    const handler = vi.fn();
    const unsubscribe = button.subscribe(handler);
    // `subscribe` returns at once while the plugin hands over its handle through a promise, so the
    // test waits for the registration before pressing.
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(1));
    plugin.press();
    plugin.press();
    expect(handler).toHaveBeenCalledTimes(2);
    unsubscribe();
    // Pressed before waiting for the removal: the handler must be silent as soon as `unsubscribe`
    // returns, even if the plugin still holds the listener.
    plugin.press();
    expect(handler).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(0));
    expect(plugin.calls).toEqual(["listen backButton"]);
  });

  it.each<[string, ("minimizeApp" | "exitApp")[], string[]]>([
    ["moves the app to the background", [], ["minimize"]],
    ["closes the app when it cannot be moved to the background", ["minimizeApp"], ["minimize", "exit"]],
    ["never fails when neither works", ["minimizeApp", "exitApp"], ["minimize", "exit"]],
  ])("at a root %s", async (_case, failing, calls) => {
    const plugin = new FakeAppPlugin(new Set(failing));
    await expect(new CapacitorHardwareBackButton(plugin).minimizeApp()).resolves.toBeUndefined();
    expect(plugin.calls).toEqual(calls);
  });
});

// Relies on the test runner not reporting "android" as its platform.
it("hears nothing and leaves the history alone outside Android", async () => {
  const button = createHardwareBackButton();
  expect(button).not.toBeInstanceOf(CapacitorHardwareBackButton);
  const handler = vi.fn();
  expect(button.subscribe(handler)).toBeTypeOf("function");
  await expect(button.minimizeApp()).resolves.toBeUndefined();
  expect(handler).not.toHaveBeenCalled();
});
