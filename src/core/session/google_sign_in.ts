// The sign-in sequence of the sign-in screen: check that this server may use Google sign-in, get a Google
// identity token, log in to the service with it and hand the answer to the session.
import { GoogleCancelled, GoogleDeviceError } from "../../platform/google_auth";
import { googleSignInRefusal } from "../config/server_config";
import { notifierOf } from "../providers/notifier_provider";
import { type ProviderStore, read } from "../providers/provider";
import { runtimeTypeName } from "../reliability/error_log";
import { errorLogProvider } from "../reliability/reliability_stores";
import type { AuthInfo } from "../user/account_records";
import { ApiException } from "../wire/api_exception";
import { googleAuthProvider } from "./device_providers";
import { accountApiProvider, serverUrlProvider, sessionProvider } from "./session_providers";

export const signInFailedSentence = "Sign-in failed. Please try again.";

/** The error text for a failed attempt; null when the user closed the account chooser. */
async function signInErrorText(error: unknown): Promise<string | null> {
  if (error instanceof GoogleCancelled) return null;
  if (error instanceof GoogleDeviceError) return error.message;
  // The service's error sentences load with the first one to show, not with the sign-in screen.
  if (error instanceof ApiException) return (await import("../texts/error_text")).friendlyMessage(error);
  return signInFailedSentence;
}

/**
 * Signs in with Google on the current server. Null when signed in or cancelled, else the sentence to show.
 * The router leaves the sign-in page once the session is signed in.
 */
export async function signInWithGoogle(container: ProviderStore, info: AuthInfo): Promise<string | null> {
  try {
    const clientId = info.googleServerClientId ?? "";
    // Asked again at the moment of sign-in: the server may have changed since the page was shown.
    const refusal = googleSignInRefusal(read(container, serverUrlProvider), clientId);
    if (refusal !== null) throw new GoogleDeviceError(refusal);
    const idToken = await read(container, googleAuthProvider).idToken(clientId);
    const login = await read(container, accountApiProvider).googleNative(idToken);
    await notifierOf(container, sessionProvider).signInWith(login);
    return null;
  } catch (error) {
    if (!(error instanceof GoogleCancelled))
      read(container, errorLogProvider).warn("session", `sign-in failed (${runtimeTypeName(error)})`);
    return await signInErrorText(error);
  }
}
