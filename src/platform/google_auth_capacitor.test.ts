/*
 * Drives PlatformGoogleAuth against a scripted plugin and checks what reaches the plugin and which
 * error reaches the caller. The cases cover when the platform is initialised, how rejection codes
 * become the app's own errors, what counts as having no token, and when sign-out is passed on.
 * Each test builds its own plugin and auth object, because the auth object remembers the client id
 * it was initialised with.
 */
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import {
  GOOGLE_NO_TOKEN_MESSAGE,
  GOOGLE_NOT_CONFIGURED_MESSAGE,
  GoogleCancelled,
  GoogleDeviceError,
} from "./google_auth";
import { GOOGLE_SIGN_IN_CODES, type OrvaneGoogleAuthPlugin, PlatformGoogleAuth } from "./google_auth_capacitor";

/**
 * Records what it is asked to do and fails on demand: a test sets a failure field or swaps
 * signInResult between calls to change the next answer.
 */
class FakePlugin implements OrvaneGoogleAuthPlugin {
  readonly initialised: string[] = [];
  signOuts = 0;
  initFailure: Error | null = null;
  /**
   * A function rather than a promise, so a rejection arises only when signIn is called and never
   * sits unhandled.
   */
  signInResult: () => Promise<{ idToken?: string | null }> = async () => ({ idToken: "id-token" });
  signOutFailure: Error | null = null;

  async initialize({ serverClientId }: { serverClientId: string }) {
    // Throws before recording, so `initialised` lists only the successful attempts.
    if (this.initFailure) throw this.initFailure;
    this.initialised.push(serverClientId);
  }
  signIn() {
    return this.signInResult();
  }
  async signOut() {
    // Counted before the failure is thrown, so a test can see that a failing sign-out was still
    // attempted.
    this.signOuts++;
    if (this.signOutFailure) throw this.signOutFailure;
  }
}

function rejecting(error: Error) {
  return async () => {
    throw error;
  };
}

describe("PlatformGoogleAuth", () => {
  it("initialises the platform once per server client id", async () => {
    const plugin = new FakePlugin();
    const auth = new PlatformGoogleAuth(plugin);
    expect(await auth.idToken("client-a")).toBe("id-token");
    await auth.idToken("client-a");
    await auth.idToken("client-b");
    // Three sign-ins but two entries: the repeat of "client-a" skips initialising, and the change
    // to "client-b" does it again.
    expect(plugin.initialised).toEqual(["client-a", "client-b"]);
  });

  it("passes an initialisation failure on unchanged and remembers nothing", async () => {
    const plugin = new FakePlugin();
    const auth = new PlatformGoogleAuth(plugin);
    const failure = new CapacitorException("not there", ExceptionCode.Unimplemented);
    plugin.initFailure = failure;
    // Compares identity, so wrapping the error or mapping its code would fail the test, although
    // it does carry a code.
    await expect(auth.idToken("client-a")).rejects.toBe(failure);
    // After the failed attempt no client id is remembered, so sign-out must stop before the
    // plugin.
    await auth.signOut();
    expect(plugin.signOuts).toBe(0);

    plugin.initFailure = null;
    await auth.idToken("client-a");
    // The same id is initialised on the second try, which shows that the first failure wasn't
    // taken for success.
    expect(plugin.initialised).toEqual(["client-a"]);
  });

  // Each row holds a name, the plugin's error, the expected class and the expected message; a null
  // message means that only the class is checked.
  it.each([
    [
      "cancellation",
      new CapacitorException("closed", GOOGLE_SIGN_IN_CODES.cancelled as ExceptionCode),
      GoogleCancelled,
      null,
    ],
    [
      "a client configuration error",
      new CapacitorException("bad client", GOOGLE_SIGN_IN_CODES.clientConfiguration as ExceptionCode),
      GoogleDeviceError,
      GOOGLE_NOT_CONFIGURED_MESSAGE,
    ],
    [
      "a provider configuration error",
      new CapacitorException("no provider", GOOGLE_SIGN_IN_CODES.providerConfiguration as ExceptionCode),
      GoogleDeviceError,
      GOOGLE_NOT_CONFIGURED_MESSAGE,
    ],
    [
      "another code with a description",
      new CapacitorException("Network error", "network" as ExceptionCode),
      GoogleDeviceError,
      "Google sign-in failed. Network error",
    ],
    [
      "another code without a description",
      new CapacitorException("", "unknown" as ExceptionCode),
      GoogleDeviceError,
      "Google sign-in failed.",
    ],
  ])("maps %s", async (_case, error, type, message) => {
    const plugin = new FakePlugin();
    plugin.signInResult = rejecting(error);
    const outcome = new PlatformGoogleAuth(plugin).idToken("client");
    // The promise is checked twice without a second sign-in, since a settled promise gives the
    // same rejection each time.
    await expect(outcome).rejects.toBeInstanceOf(type);
    if (message !== null) await expect(outcome).rejects.toThrow(message);
  });

  it("passes an error without a code on unchanged", async () => {
    const plugin = new FakePlugin();
    // It has no `code`, so it isn't taken for an answer of the plugin and must come out as the
    // same object.
    const failure = new TypeError("broken bridge");
    plugin.signInResult = rejecting(failure);
    await expect(new PlatformGoogleAuth(plugin).idToken("client")).rejects.toBe(failure);
  });

  it.each([[""], [null], [undefined]])("treats an identity token of %s as none", async (idToken) => {
    const plugin = new FakePlugin();
    // Sign-in resolves here, so the error comes from the check on the token and not from the
    // mapping of codes.
    plugin.signInResult = async () => ({ idToken });
    await expect(new PlatformGoogleAuth(plugin).idToken("client")).rejects.toThrow(GOOGLE_NO_TOKEN_MESSAGE);
  });

  it("signs out of the platform only after sign-in ran, ignoring failures", async () => {
    const plugin = new FakePlugin();
    const auth = new PlatformGoogleAuth(plugin);
    await auth.signOut();
    expect(plugin.signOuts).toBe(0);

    await auth.idToken("client");
    plugin.signOutFailure = new Error("offline");
    // Resolving while the count reaches 1 shows that the plugin was called and its failure
    // swallowed.
    await expect(auth.signOut()).resolves.toBeUndefined();
    expect(plugin.signOuts).toBe(1);
  });
});
