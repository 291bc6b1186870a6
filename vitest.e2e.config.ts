import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Each journey file starts its own app server, stand-in and browser on free ports, so files run side by side.
// A journey keeps about two cores busy (browser, app server, stand-in); E2E_WORKERS overrides the count.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: workers,
    // A journey drives a real browser against real timers; one more try keeps a rare stall on a busy CI
    // machine from failing the run. The reporter only counts the retry; the set-up prints each failed try.
    retry: 1,
    setupFiles: ["e2e/failed_tries.ts"],
  },
});
