// Checking a server address before the app uses it: validation of the typed text, and a probe of the
// sign-in information through a client of its own, so the app's own client is neither used nor changed.

import type { HttpClient } from "../../platform/http_client";
import { ApiClient } from "../api/api_client";
import { normalizeUserServerUrl } from "../config/server_config";
import { errorText } from "../texts/error_text";
import { AccountApi } from "../user/account_api";

/** The documentation example of a secure server address, in the hint and the validation message. */
export const exampleServerUrl = "https://research.example.com";

export const invalidServerMessage =
  `Use an https address (e.g. ${exampleServerUrl}). ` +
  "Plain http only works for a server on your own network, e.g. http://192.168.1.20:47830.";

/** The address the user may use, or null. */
export function validateServerText(text: string): string | null {
  return normalizeUserServerUrl(text);
}

/** The probe failed; the message is the sentence to show. */
export class ProbeFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ProbeFailure";
  }
}

/** Asks the address for its sign-in information; the reachability sentence, or a `ProbeFailure`. */
export async function probeServer(http: HttpClient, address: string): Promise<string> {
  // No token, no session expiry and no server-changed callback: a probe never touches the session.
  const client = new ApiClient(address, http, async () => null);
  try {
    const info = await new AccountApi(client).authInfo();
    return `Reachable. Google sign-in: ${info.googleAvailable ? "on" : "off"}.`;
  } catch (failure) {
    throw new ProbeFailure(`Could not reach an Orvane Intelligence server at ${address} — ${errorText(failure)}`);
  }
}
