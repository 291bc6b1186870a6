// `npm start`: builds the app, starts the stand-in service and serves the app on localhost.
import { execFileSync } from "node:child_process";
import { startAppServer } from "./app_server";
import { seedLongHistory } from "./service/history_seed";
import { startStandInService } from "./service/service";

const servicePort = Number(process.env.STANDIN_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

execFileSync("npx", ["vite", "build", "--mode", "standin"], {
  stdio: "inherit",
  env: { ...process.env, VITE_STANDIN_SERVER: `http://localhost:${servicePort}` },
});

const service = await startStandInService(servicePort, "localhost");
await seedLongHistory(service.url);
const app = await startAppServer("dist", appPort, "localhost");
console.log(`Stand-in service: ${service.url}`);
console.log(`App:              ${app.url}  (open it in a browser; Ctrl+C stops both)`);

const stop = async () => {
  await Promise.all([app.close(), service.close()]);
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
