// The session against the local stand-in service over a real socket: the stand-in build's Google sign-in,
// a restart that restores the session, and a sign-out that logs out on the service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { standInUser } from "../../../e2e/service/fixtures";
import { type StandInService, startStandInService } from "../../../e2e/service/service";
import { MemoryGoogleAuth } from "../../platform/google_auth_memory";
import { StandInGoogleAuth } from "../../platform/google_auth_standin";
import { FetchHttpClient } from "../../platform/http_client_fetch";
import { createMemoryPlatformServices } from "../../platform/platform_services_memory";
import { notifierOf } from "../providers/notifier_provider";
import { createProviderStore, overrideWith, read } from "../providers/provider";
import { settle } from "./app_providers_harness";
import { authInfoProvider } from "./auth_info_provider";
import { initialServerOverrideProvider, platformProvider } from "./device_providers";
import { signInWithGoogle } from "./google_sign_in";
import { sessionProvider } from "./session_providers";

let service: StandInService;

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());
describe("session with the stand-in service", () => {
  it("signs in with the stand-in identity, restores after a restart and signs out", async () => {
    // One device object serves both stores: what the first sign-in writes to its storage is all
    // that the second start can restore from.
    const device = {
      ...createMemoryPlatformServices(),
      http: new FetchHttpClient(),
      googleAuth: new StandInGoogleAuth(),
    };
    // Each call builds a new store with no state in memory, which is what makes it a restart. The
    // override points the client at the local service.
    const start = () =>
      createProviderStore([
        overrideWith(platformProvider, device),
        overrideWith(initialServerOverrideProvider, service.url),
      ]);

    const first = start();
    // The value is not needed: the first read builds the session and so starts the restore, which
    // `settle` then lets finish. Nothing is stored yet, so it ends signed out.
    read(first, sessionProvider);
    await settle();
    expect(read(first, sessionProvider).status).toBe("signedOut");
    const info = await read(first, authInfoProvider);
    expect(await signInWithGoogle(first, info)).toBeNull();
    expect(read(first, sessionProvider).user?.displayName).toBe(standInUser.displayName);

    const second = start();
    read(second, sessionProvider);
    // The restore now waits for the service's answer over the socket.
    await settle(20);
    const restored = read(second, sessionProvider);
    // `offline: false` tells a session the service has confirmed from one taken from storage
    // alone.
    expect(restored).toMatchObject({ status: "signedIn", offline: false });
    expect(restored.user?.id).toBe(standInUser.id);

    await notifierOf(second, sessionProvider).signOut();
    expect(read(second, sessionProvider).status).toBe("signedOut");
    // The signed-out status could come from clearing the device only; this shows that the request
    // arrived.
    expect(service.seen).toContain("POST /api/v1/intelligence/auth/logout");
  });

  it("refuses any other identity token without expiring anything", async () => {
    // Fresh memory services, so no session from the test above can be restored here.
    const store = createProviderStore([
      overrideWith(platformProvider, {
        ...createMemoryPlatformServices(),
        http: new FetchHttpClient(),
        googleAuth: new MemoryGoogleAuth("someone-else"),
      }),
      overrideWith(initialServerOverrideProvider, service.url),
    ]);
    read(store, sessionProvider);
    await settle();
    const text = await signInWithGoogle(store, await read(store, authInfoProvider));
    expect(text).not.toBeNull();
    // An expiry would leave a message in the state; a refused sign-in reports its text through the
    // return value alone.
    expect(read(store, sessionProvider)).toMatchObject({ status: "signedOut", message: null });
  });
});
