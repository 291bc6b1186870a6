// Where there is no Google sign-in of the platform (the browser outside a stand-in build).
import { GOOGLE_NOT_CONFIGURED_MESSAGE, type GoogleAuth, GoogleDeviceError } from "./google_auth";

/** A browser build has no Google sign-in of its own; it says so in the configuration sentence. */
export class UnavailableGoogleAuth implements GoogleAuth {
  async idToken(_serverClientId: string): Promise<string> {
    throw new GoogleDeviceError(GOOGLE_NOT_CONFIGURED_MESSAGE);
  }

  async signOut(): Promise<void> {}
}
