// The administrators' side of the stand-in: who is signed in (the usual account, or an administrator one a
// journey switches to), the admin check, the user search and the two usage actions under
// "/api/v1/intelligence". Only the administrator account may use them; everyone else gets 403.
// Test controls under "/test/admin": sign in as the administrator or the usual account, what the actions sent.
import { type Context, Hono } from "hono";
import { STANDIN_TOKEN, standInUser } from "./fixtures";

type Json = Record<string, unknown>;

/** The administrator account, as the service describes a user. */
export const standInAdmin = {
  id: "u-standin-admin",
  email: "ada.admin@orvane.example",
  name: "Ada Admin",
  username: "ada",
  displayName: "Ada Admin",
  userName: "ada",
  plan: "ultra",
};

/** The accounts an administrator can find, as the service's search answers them. */
export const adminDirectory: readonly Json[] = [
  { id: "u-1001", email: "ann.archer@orvane.example", plan: "Pro" },
  { id: "u-1002", email: "anders.berg@mailbox.example", plan: "Free" },
  { id: "u-1003", email: "bea.nakamura@orvane.example", plan: "Ultra" },
  { id: "u-1004", email: "carl.okafor@studio.example", plan: "Pro" },
  { id: "u-1005", email: "dana.weiss@mailbox.example", plan: "Free" },
  { id: "u-1006", email: "eli.santos@orvane.example", plan: "" },
  { id: "u-1007", email: "tess.tester@orvane.example", plan: "Pro" },
];

const planSizes: Readonly<Record<string, number>> = { free: 1840, pro: 312, ultra: 27 };
const everyone = 1840 + 312 + 27;

/** Which account the stand-in's sign-in and "/me" speak for. One token serves both; the service decides. */
export class StandInAccounts {
  admin = false;

  get user(): typeof standInUser {
    return this.admin ? standInAdmin : standInUser;
  }
}

interface AdminState {
  actions: { path: string; body: Json }[];
}

async function body(c: Context): Promise<Json> {
  try {
    const value: unknown = await c.req.json();
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};
  } catch {
    return {};
  }
}

const rejection = (message: string) => ({ code: "bad_request", title: "Bad request", message });

export function mountAdminRoutes(app: Hono, accounts: StandInAccounts): void {
  let state: AdminState = { actions: [] };
  const api = new Hono();

  const signedIn = (c: Context) => c.req.header("Authorization") === `Bearer ${STANDIN_TOKEN}`;
  const adminOnly = async (c: Context, next: () => Promise<void>) => {
    if (!signedIn(c)) return c.json({ code: "unauthorized", detail: "Not signed in." }, 401);
    if (!accounts.admin) return c.json({ code: "forbidden", title: "Forbidden", message: "Admins only." }, 403);
    await next();
  };
  api.use("/admin/*", adminOnly);

  api.get("/account/admin", (c) => {
    if (!signedIn(c)) return c.json({ code: "unauthorized", detail: "Not signed in." }, 401);
    return c.json({ isAdmin: accounts.admin });
  });

  api.get("/admin/users", (c) => {
    const query = (c.req.query("query") ?? "").trim().toLowerCase();
    if (query.length < 2) return c.json([]);
    return c.json(adminDirectory.filter((user) => String(user.email).includes(query)));
  });

  /** What an action is for: found and missing addresses, or the accounts of a plan or of everyone. */
  const targets = (sent: Json): { found: number; notFound: number } | { error: string } => {
    if (sent.all === true) {
      return sent.confirm === "all" ? { found: everyone, notFound: 0 } : { error: 'Confirm with "all".' };
    }
    if (typeof sent.plan === "string") {
      const size = planSizes[sent.plan.toLowerCase()];
      if (size === undefined) return { error: `There is no plan named ${sent.plan}.` };
      return sent.confirm === `plan:${sent.plan}`
        ? { found: size, notFound: 0 }
        : { error: "The confirmation does not match the plan." };
    }
    if (Array.isArray(sent.emails) && sent.emails.length > 0) {
      const known = new Set(adminDirectory.map((user) => String(user.email)));
      const found = sent.emails.filter((e) => typeof e === "string" && known.has(e.toLowerCase())).length;
      return { found, notFound: sent.emails.length - found };
    }
    return { error: "Choose who this is for." };
  };

  const untilIsValid = (sent: Json) =>
    sent.untilUtc === undefined || (typeof sent.untilUtc === "string" && !Number.isNaN(Date.parse(sent.untilUtc)));

  api.post("/admin/usage/grant-reset", async (c) => {
    const sent = await body(c);
    state.actions.push({ path: "grant-reset", body: sent });
    if (!untilIsValid(sent)) return c.json(rejection("untilUtc is not a date."), 400);
    const target = targets(sent);
    if ("error" in target) return c.json(rejection(target.error), 400);
    return c.json({ granted: target.found, notFound: target.notFound });
  });

  api.post("/admin/usage/reset-now", async (c) => {
    const sent = await body(c);
    state.actions.push({ path: "reset-now", body: sent });
    const target = targets(sent);
    if ("error" in target) return c.json(rejection(target.error), 400);
    // About one account in three had a usage window running.
    return c.json({ reset: target.found, windowsEnded: Math.ceil(target.found / 3), notFound: target.notFound });
  });

  app.route("/api/v1/intelligence", api);

  const controls = new Hono();
  controls.post("/sign-in-as", async (c) => {
    accounts.admin = (await body(c)).account === "admin";
    return c.json({ account: accounts.admin ? "admin" : "user" });
  });
  controls.get("/actions", (c) => c.json(state.actions));
  controls.post("/reset", (c) => {
    state = { actions: [] };
    accounts.admin = false;
    return c.json({ ok: true });
  });
  app.route("/test/admin", controls);
}
