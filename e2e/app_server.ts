// Serves the built app (dist/) on loopback, with the single-page fallback to index.html.
import { readFile } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { type ServerType, serve } from "@hono/node-server";
import { Hono } from "hono";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".map": "application/json",
  ".wasm": "application/wasm",
};

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

export function startAppServer(distDir = "dist", port = 0, hostname = "127.0.0.1"): Promise<AppServer> {
  const root = resolve(distDir);
  const app = new Hono();
  app.get("*", async (c) => {
    const path = decodeURIComponent(new URL(c.req.url).pathname);
    const file = normalize(join(root, path));
    // `normalize` has already folded any `..`, so the prefix test holds for paths below `root`;
    // the separator keeps out a sibling such as `dist-old`. `/history` has no extension and falls
    // through to index.html, while `/app.js` is read from disk.
    if (file.startsWith(root + sep) && extname(file)) {
      try {
        const body = await readFile(file);
        return c.body(body, 200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
      } catch {
        // A missing asset gets a 404, not the HTML fallback, which a script or style request could
        // not use.
        return c.notFound();
      }
    }
    const html = await readFile(join(root, "index.html"), "utf8");
    return c.html(html);
  });
  return new Promise((resolvePromise, reject) => {
    // With `port` 0 the system picks a free port, so the URL is built from `info.port`.
    const server: ServerType = serve({ fetch: app.fetch, port, hostname }, (info) => {
      resolvePromise({
        url: `http://${hostname}:${info.port}`,
        close: () =>
          new Promise<void>((done) => {
            // `server.close` waits for open connections to end, so a browser's kept-alive ones are
            // dropped first.
            (server as { closeAllConnections?: () => void }).closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
    // A failed listen, such as a port in use, rejects the promise.
    server.on("error", reject);
  });
}
