import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { shippedLicences } from "./build/shipped_licences.ts";

// React Router's package exports its development build by default; builds take the production one.
const reactRouterProduction = fileURLToPath(
  new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
);

export default defineConfig(({ command, mode }) => ({
  plugins: [react(), shippedLicences()],
  resolve: command === "build" ? { alias: [{ find: /^react-router$/, replacement: reactRouterProduction }] } : {},
  build: {
    outDir: "dist",
    // Production builds ship no source maps (the Android build never did); stand-in builds keep them for the
    // journeys' stack traces and the benches' profiles.
    sourcemap: mode === "standin",
  },
  test: {
    // Some tests write real files or talk over loopback; a loaded CI machine must not turn them into time-outs.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    server: {
      deps: {
        // These ship extension-less ESM imports that Node cannot resolve on its own.
        inline: ["@material/material-color-utilities", "@aparajita/capacitor-biometric-auth"],
      },
    },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/core/**/*.test.ts",
            "src/platform/**/*.test.ts",
            "e2e/service/**/*.test.ts",
            "checks/**/*.test.ts",
            "build/**/*.test.ts",
            // The dispatcher bundle runs in a context of its own, as the background runner's engine runs it.
            "src/app/background_runner.test.ts",
          ],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: [
            "src/app/**/*.test.{ts,tsx}",
            "src/ui/**/*.test.{ts,tsx}",
            "src/features/**/*.test.{ts,tsx}",
            "src/**/*.test.tsx",
          ],
          exclude: ["src/core/**", "src/platform/**", "src/app/background_runner.test.ts"],
          setupFiles: ["src/test_setup_dom.ts"],
        },
      },
    ],
  },
}));
