import { describe, expect, it } from "vitest";
import { pluginGlyphIcons } from "../../src/ui/plugins/plugin_glyph_icons";
import { STANDIN_TOKEN } from "./fixtures";
import { buildStandInApp } from "./service";

const auth = { Authorization: `Bearer ${STANDIN_TOKEN}`, "Content-Type": "application/json" };

describe("stand-in account routes", () => {
  it("signs other sessions out once and keeps this phone", async () => {
    const app = buildStandInApp();
    const first = await app.request("/api/v1/account/sessions/revoke-others", { method: "POST", headers: auth });
    // The first call ends two sessions and the second finds none left, which shows that the first
    // one changed the stored list.
    expect(await first.json()).toEqual({ revoked: 2 });
    const again = await app.request("/api/v1/account/sessions/revoke-others", { method: "POST", headers: auth });
    expect(await again.json()).toEqual({ revoked: 0 });
    const list = await (await app.request("/api/v1/account/sessions", { headers: auth })).json();
    // Comparing the whole list proves two things at once: one session remains, and it is the
    // current one.
    expect(list.sessions.map((s: { current: boolean }) => s.current)).toEqual([true]);
  });

  it("names plug-in icons from the app's glyph table, but for the two that show their letter", async () => {
    const app = buildStandInApp();
    const list = (await (await app.request("/api/v1/intelligence/account/plugins", { headers: auth })).json()) as {
      plugins: { id: string; icon: string }[];
    };
    // `Object.hasOwn` ignores inherited names, so an icon called "toString" would count as
    // unknown. The ids keep the order of the service's list, which the comparison below depends
    // on.
    const unknown = list.plugins.filter((p) => !Object.hasOwn(pluginGlyphIcons, p.icon)).map((p) => p.id);
    expect(unknown).toEqual(["converter", "notes"]);
  });

  it("needs the token, takes scripted failures and answers a used full reset with 410", async () => {
    const app = buildStandInApp();
    expect((await app.request("/api/v1/intelligence/account/memories")).status).toBe(401);
    // A scripted failure is tied to a method and path written as one string, so it has to match
    // the PUT sent next.
    await app.request("/test/account/fail", {
      method: "POST",
      headers: auth,
      body: JSON.stringify({ route: "PUT /api/v1/intelligence/account/plugins/calculator", status: 503 }),
    });
    const failed = await app.request("/api/v1/intelligence/account/plugins/calculator", {
      method: "PUT",
      headers: auth,
      body: JSON.stringify({ enabled: false }),
    });
    expect(failed.status).toBe(503);
    // Each call sends a new request, and the order matters: the first uses the reset up, the
    // second is told it is gone.
    const reset = () => app.request("/api/v1/intelligence/account/usage/full-reset", { method: "POST", headers: auth });
    expect((await reset()).status).toBe(200);
    expect((await reset()).status).toBe(410);
  });

  it("switches plan features off for an account without them, until reset", async () => {
    const app = buildStandInApp();
    // The entitlements are fetched again on each call, so every check sees the state at that
    // moment.
    const features = async () =>
      (
        (await (await app.request("/api/v1/intelligence/account/entitlements", { headers: auth })).json()) as {
          features: Record<string, boolean>;
        }
      ).features;
    expect((await features()).bots).toBe(true);
    await app.request("/test/account/features", {
      method: "POST",
      headers: auth,
      body: JSON.stringify({ off: ["bots"] }),
    });
    // Only the named flags are compared. The two that stay true show that switching one feature
    // off leaves those alone.
    expect(await features()).toMatchObject({ bots: false, agents: true, readAloud: true });
    await app.request("/test/account/reset", { method: "POST" });
    expect((await features()).bots).toBe(true);
  });

  it("deletes the account only with the phrase", async () => {
    const app = buildStandInApp();
    const send = (confirm: string) =>
      app.request("/api/v1/intelligence/account/delete", {
        method: "POST",
        headers: auth,
        body: JSON.stringify({ confirm }),
      });
    // The same words in lower case are refused, so the comparison is case-sensitive. The refused
    // attempt comes first, while the account still exists.
    expect((await send("delete my data")).status).toBe(400);
    expect((await send("DELETE MY DATA")).status).toBe(200);
    // The stored state is read back, since a 200 alone wouldn't show that the deletion was
    // recorded.
    expect((await (await app.request("/test/account/state")).json()).deleted).toBe(true);
  });
});
