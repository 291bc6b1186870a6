import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // A journey drives a real browser against real timers; one more try keeps a rare stall on a busy CI
    // machine from failing the run. The reporter only counts the retry; the set-up prints each failed try.
    retry: 1,
    setupFiles: ["e2e/failed_tries.ts"],
  },
});
