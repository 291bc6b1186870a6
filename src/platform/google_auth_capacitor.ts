// GoogleAuth on the device through our own plugin "OrvaneGoogleAuth" (its native side lives in the
// Android project). The plugin rejects sign-in with a code; the codes below are its contract.
import { Capacitor, registerPlugin } from "@capacitor/core";
import {
  GOOGLE_NO_TOKEN_MESSAGE,
  GOOGLE_NOT_CONFIGURED_MESSAGE,
  type GoogleAuth,
  GoogleCancelled,
  GoogleDeviceError,
  googleFailedMessage,
} from "./google_auth";
import { UnavailableGoogleAuth } from "./google_auth_none";

export interface OrvaneGoogleAuthPlugin {
  initialize(options: { serverClientId: string }): Promise<void>;
  /** The account chooser; rejects with one of GOOGLE_SIGN_IN_CODES or another code. */
  signIn(): Promise<{ idToken?: string | null }>;
  signOut(): Promise<void>;
}

export const GOOGLE_SIGN_IN_CODES = {
  cancelled: "cancelled",
  clientConfiguration: "client_configuration_error",
  providerConfiguration: "provider_configuration_error",
} as const;

const CONFIGURATION_CODES = new Set<string>([
  GOOGLE_SIGN_IN_CODES.clientConfiguration,
  GOOGLE_SIGN_IN_CODES.providerConfiguration,
]);

const OrvaneGoogleAuth = registerPlugin<OrvaneGoogleAuthPlugin>("OrvaneGoogleAuth");

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : null;
}

export class PlatformGoogleAuth implements GoogleAuth {
  /** The server client id the platform was last initialised with in this process. */
  private initialisedWith: string | null = null;

  constructor(private readonly plugin: OrvaneGoogleAuthPlugin = OrvaneGoogleAuth) {}

  async idToken(serverClientId: string): Promise<string> {
    if (this.initialisedWith !== serverClientId) {
      await this.plugin.initialize({ serverClientId });
      this.initialisedWith = serverClientId;
    }
    let token: string | null | undefined;
    try {
      token = (await this.plugin.signIn()).idToken;
    } catch (error) {
      const code = codeOf(error);
      if (code === null) throw error;
      if (code === GOOGLE_SIGN_IN_CODES.cancelled) throw new GoogleCancelled();
      if (CONFIGURATION_CODES.has(code)) throw new GoogleDeviceError(GOOGLE_NOT_CONFIGURED_MESSAGE);
      const description = (error as { message?: unknown }).message;
      throw new GoogleDeviceError(googleFailedMessage(typeof description === "string" ? description : ""));
    }
    if (!token) throw new GoogleDeviceError(GOOGLE_NO_TOKEN_MESSAGE);
    return token;
  }

  async signOut(): Promise<void> {
    // Nothing to sign out of when sign-in never ran since the app started.
    if (this.initialisedWith === null) return;
    try {
      await this.plugin.signOut();
    } catch {
      // Sign-out is best effort.
    }
  }
}

export function createGoogleAuth(): GoogleAuth {
  return Capacitor.isNativePlatform() ? new PlatformGoogleAuth() : new UnavailableGoogleAuth();
}
