// Google sign-in against the local stand-in service: the stand-in's identity token, no network, no UI.
// Only builds made with `--mode standin` contain it (see google_auth_deferred.ts).
import type { GoogleAuth } from "./google_auth";

/** The identity token the stand-in service accepts at "/auth/google/native". */
export const STANDIN_GOOGLE_ID_TOKEN = "standin-google-id-token";

export class StandInGoogleAuth implements GoogleAuth {
  async idToken(_serverClientId: string): Promise<string> {
    return STANDIN_GOOGLE_ID_TOKEN;
  }

  async signOut(): Promise<void> {}
}
