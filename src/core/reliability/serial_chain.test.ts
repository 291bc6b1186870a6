/*
 * Checks that queued asynchronous steps run singly and in order, that a failing step is reported
 * to its own caller without stopping later ones, and that waiting for idle covers the steps
 * already queued.
 */
import { describe, expect, it } from "vitest";
import { SerialChain } from "./serial_chain";

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe("SerialChain", () => {
  it("runs steps one at a time in the order asked, whatever their durations", async () => {
    const chain = new SerialChain();
    const order: number[] = [];
    let running = 0;
    let maxRunning = 0;
    // If the steps overlapped, the 0 ms ones at indexes 1 and 5 would finish before the 15 ms one
    // at index 0, and `order` would not come out ascending.
    const durations = [15, 0, 8, 1, 12, 0, 3];
    const results = durations.map((ms, index) =>
      chain.run(async () => {
        running++;
        maxRunning = Math.max(maxRunning, running);
        await pause(ms);
        order.push(index);
        running--;
        return index * 10;
      }),
    );
    expect(await Promise.all(results)).toEqual([0, 10, 20, 30, 40, 50, 60]);
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(maxRunning).toBe(1);
  });

  it("hands a failure to its caller and goes on with the next step", async () => {
    const chain = new SerialChain();
    const failing = chain.run(async () => {
      throw new Error("disk full");
    });
    // Throws before returning a promise; `run` calls it inside a `then` callback, which turns the
    // throw into a rejection.
    const throwingSync = chain.run(() => {
      throw new Error("sync");
    });
    const after = chain.run(async () => "still runs");
    await expect(failing).rejects.toThrow("disk full");
    await expect(throwingSync).rejects.toThrow("sync");
    expect(await after).toBe("still runs");
  });

  it("whenIdle waits for the steps queued before it, and never rejects", async () => {
    const chain = new SerialChain();
    const done: string[] = [];
    void chain.run(async () => {
      await pause(5);
      done.push("a");
    });
    chain
      .run(async () => {
        throw new Error("x");
      })
      .catch(() => undefined);
    // The tail swallows outcomes, so the step that threw "x" cannot reject this wait.
    await chain.whenIdle();
    expect(done).toEqual(["a"]);
  });
});
