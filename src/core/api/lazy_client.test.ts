/*
 * Checks that `lazyClient` puts off loading until a method is called and that awaiting the proxy
 * does not call it.
 */
import { describe, expect, it } from "vitest";
import { lazyClient } from "./lazy_client";

class Counter {
  count = 0;
  async add(step: number): Promise<number> {
    this.count += step;
    return this.count;
  }
  async fail(): Promise<never> {
    throw new Error("refused");
  }
}

describe("lazyClient", () => {
  it("loads the client at the first call, once, and calls it with its own this", async () => {
    let loads = 0;
    const client = lazyClient(async () => {
      loads += 1;
      return new Counter();
    });
    expect(loads).toBe(0);
    // Both calls are made before the load settles and share its promise; 2, then 2 + 3 = 5, shows
    // one `Counter` as `this`.
    expect(await Promise.all([client.add(2), client.add(3)])).toEqual([2, 5]);
    await expect(client.fail()).rejects.toThrow("refused");
    expect(loads).toBe(1);
  });

  it("is no promise itself, so awaiting it does not call the client", async () => {
    const client = lazyClient(async () => new Counter());
    expect(await Promise.resolve(client)).toBe(client);
  });
});
