// The server's sign-in information, which the sign-in screen reads before anything else of the account.
import { autoDisposeFutureProvider, type FutureProvider } from "../providers/provider";
import type { AuthInfo } from "../user/account_records";
import { accountApiProvider } from "./session_providers";

/** Asked without the token; the sign-in and server screens invalidate it for their retries. */
export const authInfoProvider: FutureProvider<AuthInfo> = autoDisposeFutureProvider("authInfoProvider", (get) =>
  get(accountApiProvider.atom).authInfo(),
);
