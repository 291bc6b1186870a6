/*
 * Drives `subscribePlugin` through the gap between asking a plugin to register and getting its
 * handle back. A hand-settled promise holds that gap open while events are sent; failing
 * registrations, rejected or thrown, must leave a subscription that can still be ended.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { subscribePlugin } from "./plugin_subscription";

function deferredRegistration() {
  let emit: (event: string) => void = () => {};
  let resolve: (handle: PluginListenerHandle) => void = () => {};
  const remove = vi.fn(async () => {});
  const register = (listener: (event: string) => void) => {
    emit = listener;
    return new Promise<PluginListenerHandle>((r) => {
      resolve = r;
    });
  };
  // `emit` and `resolve` are wrapped because `register` reassigns the variables; returned
  // directly, they would stay the initial functions that do nothing.
  return { register, emit: (e: string) => emit(e), resolve: () => resolve({ remove }), remove };
}

describe("subscribePlugin", () => {
  it("removes a listener whose handle arrives after unsubscribing, and stays silent meanwhile", async () => {
    const plugin = deferredRegistration();
    const heard: string[] = [];
    const unsubscribe = subscribePlugin(plugin.register, (event) => heard.push(event));
    plugin.emit("early");
    unsubscribe();
    plugin.emit("late");
    plugin.resolve();
    // The removal runs in a promise callback after the handle resolves, so it has not happened yet
    // when `resolve` returns.
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
    unsubscribe();
    expect(heard).toEqual(["early"]);
  });

  it("survives a registration that fails, at once or later", async () => {
    const later = subscribePlugin(
      () => Promise.reject(new Error("not implemented")),
      () => {},
    );
    const atOnce = subscribePlugin(
      () => {
        throw new Error("no bridge");
      },
      () => {},
    );
    expect(() => {
      later();
      atOnce();
    }).not.toThrow();
  });
});
