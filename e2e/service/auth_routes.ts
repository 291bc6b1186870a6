// Sign-in of the stand-in, under "/api/v1/intelligence/auth": the Google login of the app's stand-in build
// (its fixed identity token, see src/platform/google_auth_standin.ts) and logout. The stand-in announces its
// own Google client id in "/auth/info", so the app's sign-in check lets it through on this private server.
import type { Hono } from "hono";
import { STANDIN_GOOGLE_ID_TOKEN } from "../../src/platform/google_auth_standin";
import type { StandInAccounts } from "./admin_routes";
import { STANDIN_TOKEN, standInUser } from "./fixtures";

/** The user of the sign-in answer, as the app reads it. */
export function signedInUser(user: typeof standInUser = standInUser) {
  return { id: user.id, userName: user.userName, displayName: user.displayName, email: user.email };
}

export function mountAuthRoutes(app: Hono, accounts: StandInAccounts): void {
  app.post("/api/v1/intelligence/auth/google/native", async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    const idToken = typeof body === "object" && body !== null ? (body as { idToken?: unknown }).idToken : undefined;
    if (idToken !== STANDIN_GOOGLE_ID_TOKEN) {
      return c.json({ code: "invalid_google_token", detail: "The Google sign-in could not be verified." }, 401);
    }
    return c.json({ token: STANDIN_TOKEN, user: signedInUser(accounts.user) });
  });
  app.post("/api/v1/intelligence/auth/logout", (c) => {
    if (c.req.header("Authorization") !== `Bearer ${STANDIN_TOKEN}`) {
      return c.json({ code: "unauthorized", detail: "Not signed in." }, 401);
    }
    return c.body(null, 204);
  });
}
