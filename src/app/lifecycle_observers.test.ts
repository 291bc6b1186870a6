/*
 * Drives `LifecycleObservers` through an in-memory platform and records who hears each state, in
 * order.
 */
import { expect, it } from "vitest";
import { MemoryAppLifecycle } from "../platform/app_lifecycle_memory";
import { LifecycleObservers, resumeRefreshRank, rootObserverRank } from "./lifecycle_observers";

it("calls the root view before the resume refresh, whichever registered first, after the platform's earlier observers", () => {
  const platform = new MemoryAppLifecycle();
  const heard: string[] = [];
  platform.subscribe((state) => heard.push(`host ${state}`));
  const observers = new LifecycleObservers(platform);
  // Added first but with rank 1, so the sort places it behind the root view's rank 0.
  observers.at(resumeRefreshRank).subscribe((state) => heard.push(`refresh ${state}`));
  const stopRoot = observers.add(rootObserverRank, (state) => heard.push(`root ${state}`));
  observers.start();
  platform.emit("resumed");
  expect(heard).toEqual(["host resumed", "root resumed", "refresh resumed"]);

  stopRoot();
  observers.stop();
  platform.emit("paused");
  // The refresh observer was never removed; it is silent because `stop` ended the platform
  // subscription.
  expect(heard.slice(3)).toEqual(["host paused"]);
});
