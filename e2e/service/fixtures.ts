// Scripted data of the stand-in service. Deterministic: tests may rely on every value here.

/** The Google client id the stand-in announces; deliberately not an official one. */
export const STANDIN_GOOGLE_CLIENT_ID = "standin-google-client.local";

/** The bearer token the stand-in issues and accepts. */
export const STANDIN_TOKEN = "standin-token-0001";

export const standInUser = {
  id: "u-standin-1",
  email: "tess.tester@orvane.example",
  name: "Tess Tester",
  username: "tess",
  // The names as the app reads a user ("/me" and the sign-in answer).
  displayName: "Tess Tester",
  userName: "tess",
  plan: "pro",
};

export const authInfo = {
  googleServerClientId: STANDIN_GOOGLE_CLIENT_ID,
  googleEnabled: true,
  devLoginEnabled: false,
};

/** The account data export the stand-in hands out. */
export const standInDataExport = {
  user: standInUser,
  conversations: [],
  exportedAt: "2026-01-01T00:00:00Z",
};
