// The local stand-in of the service API, for end-to-end tests and `npm start`. Never part of the app bundle.
import { type ServerType, serve } from "@hono/node-server";
import { Hono } from "hono";
import { cors } from "hono/cors";
import { mountAccountRoutes } from "./account_routes";
import { mountAdminRoutes, StandInAccounts } from "./admin_routes";
import { mountAgentsRoutes } from "./agents_routes";
import { mountAuthRoutes } from "./auth_routes";
import { mountChatRoutes } from "./chat_routes";
import { type DmThreadBook, mountDmRoutes } from "./dm_routes";
import { authInfo, STANDIN_TOKEN } from "./fixtures";
import { mountPluginRoutes } from "./plugin_routes";
import { mountResearchRoutes } from "./research_routes";
import { mountSupportRoutes } from "./support_routes";
import { buildTestRoutes } from "./test_routes";
import { mountUpdateRoutes } from "./update_routes";
import { mountVoiceRoutes } from "./voice_routes";
import { mountWorkspaceRoutes } from "./workspace_routes";

export interface StandInService {
  /** The origin, e.g. "http://127.0.0.1:8787". */
  readonly url: string;
  readonly app: Hono;
  /** Requests seen, as "METHOD /path". */
  readonly seen: string[];
  /** Requests of the app answered 404, as "METHOD /path" (the test routes aside); a journey fails on any. */
  readonly notFound: string[];
  close(): Promise<void>;
}

const ALLOWED_HEADERS = [
  "Accept",
  "Authorization",
  "Content-Type",
  "Idempotency-Key",
  "Last-Event-ID",
  "Cache-Control",
];

export function buildStandInApp(seen: string[] = [], notFound: string[] = []): Hono {
  const app = new Hono();
  app.use(
    "*",
    cors({
      origin: (origin) => origin || "*",
      allowHeaders: ALLOWED_HEADERS,
      allowMethods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
      exposeHeaders: ["Retry-After", "Content-Disposition"],
      maxAge: 600,
    }),
  );
  app.use("*", async (c, next) => {
    const request = `${c.req.method} ${new URL(c.req.url).pathname}`;
    if (c.req.method !== "OPTIONS") seen.push(request);
    await next();
    if (c.res.status === 404 && !new URL(c.req.url).pathname.startsWith("/test/")) notFound.push(request);
  });

  const accounts = new StandInAccounts();
  const api = new Hono();
  api.get("/auth/info", (c) => c.json(authInfo));
  api.get("/me", (c) => {
    if (c.req.header("Authorization") !== `Bearer ${STANDIN_TOKEN}`) {
      return c.json({ code: "unauthorized", detail: "Not signed in." }, 401);
    }
    return c.json(accounts.user);
  });
  api.get("/exports/:id", (c) => {
    c.header("Content-Type", "text/markdown");
    return c.body(`# Export ${c.req.param("id")}\n`);
  });
  app.route("/api/v1/intelligence", api);
  app.get("/health", (c) => c.text("ok"));
  // Scripted transport behaviour (slow, failing, broken and streamed answers) for the client's own tests.
  app.route("/test", buildTestRoutes());
  mountChatRoutes(app);
  mountAuthRoutes(app, accounts);
  mountSupportRoutes(app);
  mountResearchRoutes(app);
  // Before the agents and plug-ins: it shares two of their paths and passes them on.
  mountWorkspaceRoutes(app);
  // The bots service's thread list reads the DM threads, which are mounted below.
  let dmThreads: DmThreadBook | null = null;
  mountAgentsRoutes(app, () => dmThreads);
  mountAccountRoutes(app);
  mountAdminRoutes(app, accounts);
  mountPluginRoutes(app);
  mountVoiceRoutes(app);
  dmThreads = mountDmRoutes(app);
  mountUpdateRoutes(app);
  return app;
}

/** Starts the stand-in on loopback; port 0 picks a free port. */
export function startStandInService(port = 0, hostname = "127.0.0.1"): Promise<StandInService> {
  const seen: string[] = [];
  const notFound: string[] = [];
  const app = buildStandInApp(seen, notFound);
  return new Promise((resolve, reject) => {
    let server: ServerType;
    try {
      server = serve({ fetch: app.fetch, port, hostname }, (info) => {
        resolve({
          url: `http://${hostname}:${info.port}`,
          app,
          seen,
          notFound,
          close: () =>
            new Promise<void>((done) => {
              (server as { closeAllConnections?: () => void }).closeAllConnections?.();
              server.close(() => done());
            }),
        });
      });
      server.on("error", reject);
    } catch (error) {
      reject(error);
    }
  });
}
