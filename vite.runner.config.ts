// The dispatcher bundle for the background runner's headless engine: one classic script (the engine runs no
// modules and loads no chunks), built from the same core code as the app into the folder the runner loads it
// from (`plugins.BackgroundRunner.src` of capacitor.config.json, below the packaged web app).
import { defineConfig } from "vite";

export const runnerEntry = "src/app/background_runner.ts";
export const runnerBundle = "runners/background.js";

export default defineConfig({
  publicDir: false,
  build: {
    outDir: "dist-android",
    emptyOutDir: false,
    sourcemap: false,
    target: "es2020",
    lib: {
      entry: runnerEntry,
      formats: ["iife"],
      name: "orvaneRunner",
      fileName: () => runnerBundle,
    },
  },
});
