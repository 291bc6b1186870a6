// Support reports on the stand-in, at "/api/v1/support/reports": a multipart form with the text field
// "report" (the JSON document) and an optional PNG part "screenshot". A repeated Idempotency-Key gets the
// first answer again and is counted once. Test controls live under "/test/support": what was received, the
// status the route answers with (404 shows the app's mail fallback), and a reset.
import { type Context, Hono } from "hono";
import { STANDIN_TOKEN } from "./fixtures";

export interface ReceivedReport {
  readonly id: string;
  readonly idempotencyKey: string;
  /** The decoded "report" field. */
  readonly report: unknown;
  /** Byte length of the "screenshot" part; 0 without one. */
  readonly screenshotBytes: number;
  readonly screenshotType: string;
  /** Whether the request carried the stand-in's token. */
  readonly signedIn: boolean;
}

interface SupportState {
  reports: ReceivedReport[];
  /** Requests to the route, repeats included. */
  requests: number;
  /** Answered instead of taking reports, when set (404, 405, 503, ...). */
  status: number | null;
}

function freshState(): SupportState {
  return { reports: [], requests: 0, status: null };
}

async function takeReport(c: Context, state: SupportState): Promise<Response> {
  state.requests++;
  if (state.status !== null) {
    return c.json({ code: "unavailable", detail: "Reports are not taken here." }, state.status as 404);
  }
  const key = c.req.header("Idempotency-Key") ?? "";
  const earlier = key === "" ? undefined : state.reports.find((r) => r.idempotencyKey === key);
  if (earlier !== undefined) return c.json({ id: earlier.id }, 201);
  let form: Record<string, string | File | (string | File)[]>;
  try {
    form = await c.req.parseBody({ all: true });
  } catch {
    return c.json({ code: "bad_request", detail: "Not a multipart form." }, 400);
  }
  const field = form.report;
  let report: unknown;
  try {
    report = typeof field === "string" ? JSON.parse(field) : null;
  } catch {
    report = null;
  }
  if (report === null || typeof report !== "object") {
    return c.json({ code: "bad_request", detail: "The report field is missing." }, 400);
  }
  const shot = form.screenshot;
  const file = shot instanceof File ? shot : null;
  const received: ReceivedReport = {
    id: `rep-${state.reports.length + 1}`,
    idempotencyKey: key,
    report,
    screenshotBytes: file === null ? 0 : file.size,
    screenshotType: file === null ? "" : file.type,
    signedIn: c.req.header("Authorization") === `Bearer ${STANDIN_TOKEN}`,
  };
  state.reports.push(received);
  return c.json({ id: received.id }, 201);
}

export function mountSupportRoutes(app: Hono): void {
  let state = freshState();
  app.post("/api/v1/support/reports", (c) => takeReport(c, state));

  const test = new Hono();
  test.get("/reports", (c) =>
    c.json({ count: state.reports.length, requests: state.requests, reports: state.reports }),
  );
  // {"status": 404} makes the route answer 404; {"status": null} takes reports again.
  test.post("/mode", async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { status?: unknown };
    state.status = typeof body.status === "number" ? body.status : null;
    return c.json({ status: state.status });
  });
  test.post("/reset", (c) => {
    state = freshState();
    return c.json({ ok: true });
  });
  app.route("/test/support", test);
}
