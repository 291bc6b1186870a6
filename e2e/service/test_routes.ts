// Test-only routes of the stand-in, under "/test": answers that are slow, fail, break off, stream events or take
// uploads, for tests of the client's transport over a real socket. Timings come from query parameters.
import type { ServerResponse } from "node:http";
import type { HttpBindings } from "@hono/node-server";
import { type Context, Hono } from "hono";

type Env = { Bindings: HttpBindings };

/**
 * Tells the node adapter that the answer was written on the socket directly. A fresh response each time: the
 * CORS middleware adds its headers to whatever response a handler returns.
 */
function alreadySent(): Response {
  return new Response(null, { headers: { "x-hono-already-sent": "true" } });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function intParam(c: Context<Env>, name: string, fallback: number): number {
  const value = Number(c.req.query(name));
  return Number.isFinite(value) && c.req.query(name) !== undefined ? Math.trunc(value) : fallback;
}

/** The node response, for answers that hono cannot shape (no content type, a broken connection). */
function outgoing(c: Context<Env>): ServerResponse {
  return c.env.outgoing as ServerResponse;
}

/** Writes the head now; the body is written by the caller. */
function writeHead(c: Context<Env>, status: number, headers: Record<string, string>): ServerResponse {
  const res = outgoing(c);
  // The client may hang up at any moment; writes after that are dropped.
  res.on("error", () => {});
  res.writeHead(status, { "Access-Control-Allow-Origin": "*", ...headers });
  res.flushHeaders();
  return res;
}

function requestHeaders(c: Context<Env>): Record<string, string> {
  const out: Record<string, string> = {};
  c.req.raw.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** The event written for sequence number `n`. */
export function testEvent(n: number): string {
  return `id: ${n}\nevent: delta\ndata: {"seq":${n}}\n\n`;
}

export function buildTestRoutes(): Hono<Env> {
  const app = new Hono<Env>();
  /** Event streams whose connection is still open. */
  let openStreams = 0;

  app.get("/streams", (c) => c.json({ open: openStreams }));

  // Echoes the request. delay: ms before the head; bodyDelay: ms between head and body; status.
  app.all("/echo", async (c) => {
    const delay = intParam(c, "delay", 0);
    const bodyDelay = intParam(c, "bodyDelay", 0);
    const status = intParam(c, "status", 200);
    const url = new URL(c.req.url);
    const answer = JSON.stringify({
      method: c.req.method,
      path: url.pathname,
      search: url.search,
      headers: requestHeaders(c),
      body: await c.req.text(),
    });
    if (delay > 0) await sleep(delay);
    const res = writeHead(c, status, { "Content-Type": "application/json" });
    if (bodyDelay > 0) {
      res.write(answer.slice(0, 1));
      await sleep(bodyDelay);
      if (!res.destroyed) res.end(answer.slice(1));
    } else {
      res.end(answer);
    }
    return alreadySent();
  });

  // An error answer: JSON with code, title and detail, or a raw text body; retryAfter sets Retry-After;
  // bodyDelay: ms between the head and the body.
  app.all("/status/:status", async (c) => {
    const status = Number(c.req.param("status"));
    const bodyDelay = intParam(c, "bodyDelay", 0);
    const headers: Record<string, string> = {};
    const retryAfter = c.req.query("retryAfter");
    if (retryAfter !== undefined) headers["Retry-After"] = retryAfter;
    const raw = c.req.query("raw");
    let text = raw ?? "";
    if (raw === undefined) {
      const body: Record<string, string> = {};
      for (const name of ["code", "title", "detail"]) {
        const value = c.req.query(name);
        if (value !== undefined) body[name] = value;
      }
      text = JSON.stringify(body);
    }
    const type = raw === undefined ? "application/json" : "text/plain";
    const res = writeHead(c, status, { ...headers, "Content-Type": type });
    if (bodyDelay > 0) await sleep(bodyDelay);
    if (!res.destroyed) res.end(text);
    return alreadySent();
  });

  // Exactly the given status, body and content type (none when "type" is absent).
  app.all("/raw", (c) => {
    const type = c.req.query("type");
    const headers: Record<string, string> = type === undefined ? {} : { "Content-Type": type };
    writeHead(c, intParam(c, "status", 200), headers).end(c.req.query("body") ?? "");
    return alreadySent();
  });

  // Drops the connection: when=before (no answer at all) or when=body (after the head and part of the body).
  app.all("/drop", (c) => {
    const res = outgoing(c);
    if (c.req.query("when") === "body") {
      writeHead(c, 200, { "Content-Type": "application/json", "Content-Length": "100" }).write('{"partial":');
      setTimeout(() => res.socket?.destroy(), 20);
    } else {
      res.socket?.destroy();
    }
    return alreadySent();
  });

  // An event stream of events 1..count (GET /test/streams tells how many are still open), resuming after max("after", Last-Event-ID).
  // interval: ms between events; comment=1: a keep-alive comment before each event; split=1: every event
  // written in small pieces that split lines and CR LF breaks; crlf=1: CR LF line breaks; dropAfter: the
  // connection is destroyed after that event; hold=1: no closing "done" event, the stream stays open;
  // silent=1: the head only, then nothing.
  app.get("/events", async (c) => {
    const res = writeHead(c, 200, { "Content-Type": "text/event-stream", "Cache-Control": "no-cache" });
    openStreams++;
    res.on("close", () => openStreams--);
    if (c.req.query("silent") === "1") return alreadySent();
    const count = intParam(c, "count", 5);
    const interval = intParam(c, "interval", 0);
    const dropAfter = intParam(c, "dropAfter", 0);
    const lastEventId = Number(c.req.header("Last-Event-ID") ?? "0");
    const start = Math.max(intParam(c, "after", 0), Number.isFinite(lastEventId) ? Math.trunc(lastEventId) : 0);
    const crlf = c.req.query("crlf") === "1";
    const write = async (text: string) => {
      const wire = crlf ? text.replaceAll("\n", "\r\n") : text;
      if (c.req.query("split") !== "1") {
        res.write(wire);
        return;
      }
      for (let at = 0; at < wire.length; at += 3) {
        res.write(wire.slice(at, at + 3));
        await sleep(1);
      }
    };
    for (let n = start + 1; n <= count; n++) {
      if (res.destroyed) return alreadySent();
      if (interval > 0) await sleep(interval);
      if (c.req.query("comment") === "1") await write(": keep-alive\n");
      await write(testEvent(n));
      if (n === dropAfter) {
        await sleep(20);
        res.socket?.destroy();
        return alreadySent();
      }
    }
    if (c.req.query("hold") === "1") return alreadySent();
    await write("event: done\ndata: {}\n\n");
    res.end();
    return alreadySent();
  });

  // A multipart upload: the file part and the plain fields come back as JSON. status: answer with that status;
  // empty=1: an answer without a body; delay: ms before the head.
  app.post("/upload", async (c) => {
    const form = await c.req.parseBody({ all: true });
    const delay = intParam(c, "delay", 0);
    if (delay > 0) await sleep(delay);
    const fields: Record<string, unknown> = {};
    let file: { name: string; type: string; size: number; text: string } | null = null;
    for (const [name, value] of Object.entries(form)) {
      if (name === "file" && value instanceof File) {
        file = { name: value.name, type: value.type, size: value.size, text: await value.text() };
      } else {
        fields[name] = value instanceof File ? `file:${value.name}` : value;
      }
    }
    const status = intParam(c, "status", 200);
    if (c.req.query("empty") === "1") {
      writeHead(c, status, {}).end();
      return alreadySent();
    }
    const answer = JSON.stringify({ file, fields, headers: requestHeaders(c) });
    writeHead(c, status, { "Content-Type": "application/json" }).end(answer);
    return alreadySent();
  });

  // A file to download: its text is "file:" + name; type sets the content type (none when absent).
  app.get("/files/:name", (c) => {
    const type = c.req.query("type");
    writeHead(c, 200, type === undefined ? {} : { "Content-Type": type }).end(`file:${c.req.param("name")}`);
    return alreadySent();
  });

  return app;
}
