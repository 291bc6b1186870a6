// The Google sign-in of this build: the platform's own, except in a stand-in build (`--mode standin`), which
// signs in to the local stand-in service. The mode is fixed at build time, so a production bundle drops the
// stand-in module with the branch that imports it.

import type { GoogleAuth } from "./google_auth";

/** Loads its implementation at the first sign-in. */
class DeferredGoogleAuth implements GoogleAuth {
  private loaded: Promise<GoogleAuth> | null = null;

  constructor(private readonly load: () => Promise<GoogleAuth>) {}

  idToken(serverClientId: string): Promise<string> {
    if (this.loaded === null) {
      const loading = this.load();
      this.loaded = loading;
      // A chunk that failed to load is tried again at the next sign-in.
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = null;
      });
    }
    return this.loaded.then((auth) => auth.idToken(serverClientId));
  }

  async signOut(): Promise<void> {
    if (this.loaded === null) return;
    try {
      await (await this.loaded).signOut();
    } catch {
      // Sign-out never fails.
    }
  }
}

export function googleAuthForBuild(platformAuth: GoogleAuth): GoogleAuth {
  // The test written out here rather than `standinBuild`: only a literal in this module lets the bundler drop
  // the stand-in's chunk before it is emitted.
  if ((import.meta.env ? import.meta.env.MODE : undefined) === "standin") {
    return new DeferredGoogleAuth(() =>
      import("./google_auth_standin").then((module) => new module.StandInGoogleAuth()),
    );
  }
  return platformAuth;
}
