/*
 * Sends requests to an app from `buildStandInApp` and checks the administrator routes through
 * their answers. Each test builds its own app and uses the "/test/admin" controls to become the
 * administrator, because the token is the same for both accounts. The first test covers access and
 * the user search, the second the usage actions and the log they leave.
 */
import { describe, expect, it } from "vitest";
import { STANDIN_TOKEN } from "./fixtures";
import { buildStandInApp } from "./service";

const auth = { Authorization: `Bearer ${STANDIN_TOKEN}`, "Content-Type": "application/json" };
const base = "/api/v1/intelligence";

describe("stand-in admin routes", () => {
  it("treats the usual account as no administrator until a journey signs in as the administrator", async () => {
    const app = buildStandInApp();
    const check = async () => (await (await app.request(`${base}/account/admin`, { headers: auth })).json()).isAdmin;
    expect(await check()).toBe(false);
    // The token is valid here, so the refusal is 403 and not 401.
    expect((await app.request(`${base}/admin/users?query=ann`, { headers: auth })).status).toBe(403);
    await app.request("/test/admin/sign-in-as", {
      method: "POST",
      headers: auth,
      body: JSON.stringify({ account: "admin" }),
    });
    expect(await check()).toBe(true);
    const me = await (await app.request(`${base}/me`, { headers: auth })).json();
    expect(me.email).toBe("ada.admin@orvane.example");
    // The query decodes to " ANN", which finds one address only if the search trims it and ignores
    // case.
    const hits = await (await app.request(`${base}/admin/users?query=%20ANN`, { headers: auth })).json();
    expect(hits.map((u: { id: string }) => u.id)).toEqual(["u-1001"]);
  });

  it("answers the actions with counts, and refuses a confirmation that does not match", async () => {
    const app = buildStandInApp();
    await app.request("/test/admin/sign-in-as", {
      method: "POST",
      headers: auth,
      body: JSON.stringify({ account: "admin" }),
    });
    const send = async (path: string, body: unknown) => {
      const answer = await app.request(`${base}/admin/usage/${path}`, {
        method: "POST",
        headers: auth,
        body: JSON.stringify(body),
      });
      return { status: answer.status, body: await answer.json() };
    };
    expect(await send("grant-reset", { emails: ["ann.archer@orvane.example", "nobody@x.example"] })).toEqual({
      status: 200,
      body: { granted: 1, notFound: 1 },
    });
    // 104 is a third of the plan's 312 accounts.
    expect((await send("reset-now", { plan: "Pro", confirm: "plan:Pro" })).body).toEqual({
      reset: 312,
      windowsEnded: 104,
      notFound: 0,
    });
    const refused = await send("reset-now", { plan: "Pro", confirm: "plan:Free" });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe("The confirmation does not match the plan.");
    const actions = await (await app.request("/test/admin/actions")).json();
    // The refused call is listed too, because an action is recorded before its body is checked.
    expect(actions.map((a: { path: string }) => a.path)).toEqual(["grant-reset", "reset-now", "reset-now"]);
  });
});
