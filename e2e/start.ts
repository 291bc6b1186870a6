// `npm start`: starts the stand-in service and serves the app on localhost, after building the app into a
// folder of its own (the end-to-end tests build into another, so they never replace what this serves).
import { execFileSync } from "node:child_process";
import { startAppServer } from "./app_server";
import { seedLongHistory } from "./service/history_seed";
import { startStandInService } from "./service/service";
import { listenFailureMessage } from "./start_errors";

const servicePort = Number(process.env.STANDIN_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const outDir = "dist-start";

async function listening<T>(start: () => Promise<T>, port: number, setting: "APP_PORT" | "STANDIN_PORT"): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const message = listenFailureMessage(error, port, setting);
    if (message === null) throw error;
    console.error(message);
    process.exit(1);
  }
}

// Both ports first, so a taken one is told before the build.
const service = await listening(() => startStandInService(servicePort, "localhost"), servicePort, "STANDIN_PORT");
const app = await listening(() => startAppServer(outDir, appPort, "localhost"), appPort, "APP_PORT");

execFileSync("npx", ["vite", "build", "--mode", "standin", "--outDir", outDir, "--emptyOutDir"], {
  stdio: "inherit",
  env: { ...process.env, VITE_STANDIN_SERVER: `http://localhost:${servicePort}` },
});

await seedLongHistory(service.url);
console.log(`Stand-in service: ${service.url}`);
console.log(`App:              ${app.url}  (open it in a browser; Ctrl+C stops both)`);

const stop = async () => {
  await Promise.all([app.close(), service.close()]);
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
