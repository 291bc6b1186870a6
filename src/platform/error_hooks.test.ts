/*
 * Exercises both error paths: uncaught errors arrive as events on a target given to the hooks
 * object, while framework errors go through a slot shared by the whole process. Plain events with
 * added fields play the browser's error events.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { frameworkErrorDetails, frameworkErrorSlot } from "./error_hooks";
import { GlobalErrorHooks } from "./error_hooks_global";

function event(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

afterEach(() => {
  // The slot outlives each test, so a hook left in it would leak into the next one.
  frameworkErrorSlot.hook = null;
});

describe("GlobalErrorHooks", () => {
  it("hands uncaught errors and rejections to the hook, once per installation", () => {
    const target = new EventTarget();
    const hooks = new GlobalErrorHooks(target);
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    hooks.setUncaughtHook(first);
    // The second hook replaces the first: each event below reaches `second` once and `first` not
    // at all.
    hooks.setUncaughtHook(second);
    const error = new RangeError("bad");
    target.dispatchEvent(event("error", { error }));
    // A rejection may carry any value; a string has no stack, so the hook gets null for it.
    target.dispatchEvent(event("unhandledrejection", { reason: "plain text" }));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([
      [error, error.stack],
      ["plain text", null],
    ]);
  });

  it("keeps the framework hook in the process-wide slot that the view root reports to", () => {
    // No event target is needed here, since the framework hook lives in the slot.
    const hooks = new GlobalErrorHooks(null);
    const hook = vi.fn();
    hooks.setFrameworkHook(hook);
    expect(hooks.frameworkHook()).toBe(hook);
    const details = frameworkErrorDetails(new TypeError("x"), "component stack");
    frameworkErrorSlot.report(details);
    expect(hook).toHaveBeenCalledWith(details);
    expect(details.text).toBe("TypeError: x");
  });

  it("never lets a failing hook throw into the caller", () => {
    frameworkErrorSlot.hook = () => {
      throw new Error("hook broke");
    };
    expect(() => frameworkErrorSlot.report(frameworkErrorDetails("boom"))).not.toThrow();
  });
});
