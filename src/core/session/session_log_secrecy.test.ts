// No secret of the session reaches the log: every line logged through a sign-in, restores online and
// offline, an expiry and both sign-outs is checked, as logged and as a support report would carry it.
import { describe, expect, it } from "vitest";
import { read } from "../providers/provider";
import { ErrorLog } from "../reliability/error_log";
import { AccountApi } from "../user/account_api";
import { AuthInfo } from "../user/account_records";
import { json, offline, providerHarness, settle } from "./app_providers_harness";
import { signInWithGoogle } from "./google_sign_in";
import { apiProvider } from "./session_providers";

/**
 * Long, distinctive values, so that a match in a log line can only be a leak and not a chance
 * overlap with ordinary text.
 */
const token = "tok-9f8e7d6c5b4a39281706";
const googleIdToken = "google-id-eyJhbGciOiJSUzI1NiJ9";
const email = "tess.private@example.test";
const user = { id: "u-77", userName: "tess", displayName: "Tess", email };

describe("session log", () => {
  it("never holds the token, the Google identity token or the e-mail address", async () => {
    const log = new ErrorLog();
    const logged: string[] = [];
    // Taken before the replacement below: calling `log.log` from inside the new function would
    // call itself without end, and the bind keeps `this` for the original.
    const write = log.log.bind(log);
    log.log = (level, tag, message) => {
      logged.push(`${level} ${tag} ${message}`);
      write(level, tag, message);
    };

    // The 401 body repeats the token and the address, so a client that logged the service's error
    // text would be caught; the failing logout brings in the sign-out's error path.
    const h = providerHarness({
      log,
      routes: {
        "POST /auth/google/native": json({ token, user }),
        "GET /me": json(user),
        "GET /account/usage": json({ code: "unauthorized", detail: `token ${token} rejected for ${email}` }, 401),
        "POST /auth/logout": offline(),
      },
    });
    h.platform.googleAuth.answer(googleIdToken);
    await settle();
    expect(await signInWithGoogle(h.store, new AuthInfo("client-1.apps.test"))).toBeNull();

    // Restart online, then offline with a user store that fails.
    const online = h.restart();
    online.state();
    await settle();
    expect(online.state().status).toBe("signedIn");
    h.routes.set("GET /me", offline());
    const away = h.restart();
    away.state();
    await settle();
    expect(away.state()).toMatchObject({ status: "signedIn", offline: true });

    // Expiry, then sign-in again and both sign-outs.
    await new AccountApi(read(away.store, apiProvider)).usage().catch(() => {});
    // The rejected call above is swallowed, so this message is the proof that its 401 did expire
    // the session.
    expect(away.state().message).not.toBeNull();
    h.platform.googleAuth.answer(googleIdToken, googleIdToken);
    await signInWithGoogle(away.store, new AuthInfo("client-1.apps.test"));
    await away.session().signOut();
    await signInWithGoogle(away.store, new AuthInfo("client-1.apps.test"));
    // Secure-store reads fail only during this sign-out, so what it logs about the failure is
    // checked too.
    h.platform.secureStore.failOn = (op) => op === "read";
    await away.session().signOut({ clearLocalData: true });
    h.platform.secureStore.failOn = null;
    await settle();

    // With nothing captured, the search below would pass without testing anything.
    expect(logged.length).toBeGreaterThan(5);
    // Both the text as handed to the log and the text it kept, so a secret masked only on keeping
    // still fails.
    const lines = [...logged, ...log.recent()];
    for (const secret of [token, googleIdToken, email]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
