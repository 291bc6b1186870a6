// Google sign-in as the session controller uses it: a Google identity token for the service, and sign-out.

export interface GoogleAuth {
  /**
   * Runs the interactive account chooser and yields the chosen account's identity token for the given
   * server client id. Fails with GoogleCancelled, GoogleDeviceError or the platform's own error.
   */
  idToken(serverClientId: string): Promise<string>;
  /** Never fails. */
  signOut(): Promise<void>;
}

/** The user closed the account chooser. */
export class GoogleCancelled extends Error {
  constructor() {
    super("Google sign-in was cancelled.");
    this.name = "GoogleCancelled";
  }
}

/** Sign-in failed on the device; the message is the sentence to show. */
export class GoogleDeviceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GoogleDeviceError";
  }
}

export const GOOGLE_NO_TOKEN_MESSAGE = "Google did not return an identity token. Please try again.";
export const GOOGLE_NOT_CONFIGURED_MESSAGE =
  "Google sign-in isn't configured for this build of the app (check the Android OAuth client and SHA-1).";

/** "Google sign-in failed." followed by the platform's description, when it gave one. */
export function googleFailedMessage(description: string): string {
  return `Google sign-in failed. ${description}`.trim();
}
