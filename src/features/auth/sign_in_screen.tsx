// The sign-in page: what the current server offers for sign-in, Google sign-in when it may be used, why
// not when it may not, the expired-session message and the link to the server page. A successful sign-in
// needs no navigation: the router leaves this page once the session is signed in.
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { googleSignInRefusal, isOfficialServer } from "../../core/config/server_config";
import { authInfoProvider } from "../../core/session/auth_info_provider";
import { signInWithGoogle } from "../../core/session/google_sign_in";
import { serverUrlProvider, sessionProvider } from "../../core/session/session_providers";
import type { AuthInfo } from "../../core/user/account_records";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ShellIcon } from "../../ui/icons/shell_icon";
import { moduleLoader, useLoadedModule } from "../../ui/kit/loaded_module";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvCard } from "../../ui/kit/ov_card";
import { OvMark } from "../../ui/kit/ov_mark";
import { ProgressRing } from "../../ui/kit/progress_ring";
import { useWatchable, watchFuture } from "../../ui/kit/watchable";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { KitColors, withOpacity } from "../../ui/theme/kit_colors";
import { ShellColors } from "../../ui/theme/shell_colors";
import styles from "./sign_in_screen.module.css";

/** The failed check's state, with the error sentences, loads with the first failure; idle time fetches it too. */
export const loadErrorState = moduleLoader(() => import("../../ui/kit/error_state"));

/** "Orvane server" on an official server, else "Server: " and the host alone. */
export function serverLinkLabel(serverUrl: string): string {
  // Asked first and with the whole address, since an official server is shown by name and its host
  // is not needed.
  if (isOfficialServer(serverUrl)) return "Orvane server";
  // Starts as the full address, so the label has something to show if parsing throws below.
  let host = serverUrl;
  try {
    host = new URL(serverUrl).hostname;
  } catch {
    // An address that does not parse is shown as it is.
  }
  return `Server: ${host}`;
}

/**
 * The role and label make the drawn mark read as one named image to a screen reader.
 */
function Logo() {
  return (
    <div className={styles.logo} role="img" aria-label="Orvane Intelligence logo">
      <OvMark size={84} />
    </div>
  );
}

/**
 * Serves both for failures and for plain messages. An error has the role "alert", which screen
 * readers announce at once; a message has "status", which waits for a pause.
 */
function Banner({ message, error }: { message: string; error: boolean }) {
  const color = error ? KitColors.red : ShellColors.periwinkle;
  return (
    <div
      className={styles.banner}
      style={{ background: withOpacity(color, 0.12) }}
      data-testid={error ? "signin-error" : "signin-message"}
      role={error ? "alert" : "status"}
    >
      <span style={{ color, display: "flex" }}>
        {error ? (
          <OvIcon icon="error_outline_rounded" size={22} />
        ) : (
          <ShellIcon icon="info_outline_rounded" size={22} />
        )}
      </span>
      <p className={styles.bannerText}>{message}</p>
    </div>
  );
}

/**
 * Brings together three independent sources: the session with its messages, the server's sign-in
 * info, and the local state of a running attempt. The info decides what stands in the middle of
 * the page, while the banners and the server link are drawn whatever it says.
 */
export function SignInScreen() {
  const store = useProviderStore();
  const navigate = useNavigate();
  const session = useProvider(sessionProvider);
  const serverUrl = useProvider(serverUrlProvider);
  // Kept for as long as the store is the same, so renders share one watch of the sign-in info. Its
  // refresh is also what the error view calls to ask the server again.
  const authInfoSource = useMemo(() => watchFuture(store, authInfoProvider), [store]);
  const authInfo = useWatchable(authInfoSource);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The error view's module is asked for once the check has failed, so a page that works does not
  // wait for it.
  const errorStateModule = useLoadedModule(loadErrorState, authInfo.status === "error");
  // A ref changes at once, whereas busy reaches the button only with the next render. Two quick
  // taps could both see busy as false, but the second already finds this set.
  const running = useRef(false);
  const shown = useRef(true);

  // Records whether the page is still mounted, for the sign-in that may end after it is gone. The
  // flag is set to true again here and not only at its creation, because React's strict mode runs
  // the cleanup and then the effect once more in development, which would otherwise leave it
  // false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs one sign-in attempt at a time. The error of the last attempt is cleared before the new
  // one starts, so an old banner does not stand beside a running spinner.
  const google = async (info: AuthInfo) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    // Resolves to a sentence to show or to null. Null covers a cancelled chooser as well as a
    // success, so neither leaves an error banner.
    const failure = await signInWithGoogle(store, info);
    running.current = false;
    // After a successful sign-in the page may already have been left, and then there is no state
    // to set. The running flag is released before this check, so it is reset in either case.
    if (!shown.current) return;
    setError(failure);
    setBusy(false);
  };

  // Gives the sign-in area for a server that has answered: the reason why Google sign-in cannot be
  // used, or the button, never both.
  const options = (info: AuthInfo) => {
    // Null means that sign-in may go ahead. The answer depends on the server address as well as
    // the client id: the official client id is refused on a user's own server.
    const refusal = googleSignInRefusal(serverUrl, info.googleServerClientId);
    if (refusal !== null) {
      return (
        <OvCard highlighted inset={16} testId="signin-refusal">
          <div className={styles.refusal}>
            <ShellIcon icon="hourglass_top_rounded" size={24} color={KitColors.violet} />
            <p className={styles.refusalText}>{refusal}</p>
          </div>
        </OvCard>
      );
    }
    // While an attempt runs the button is disabled and a ring takes the place of its icon; the
    // label stays the same.
    return (
      <div className={styles.google}>
        <OvFilledButton testId="signin-google" disabled={busy} onClick={() => void google(info)}>
          <span className={styles.buttonRow}>
            {busy ? (
              <ProgressRing size={18} stroke={2} color="var(--ov-filled-button-fg)" />
            ) : (
              <ShellIcon icon="login_rounded" size={18} />
            )}
            Continue with Google
          </span>
        </OvFilledButton>
      </div>
    );
  };

  // Until the failed check's state has loaded, the check shows as running.
  const ErrorState = errorStateModule?.ErrorState;
  // The sign-in info has three outcomes, but a failure whose view has not loaded yet falls through
  // to the last branch along with the running check. The area is therefore never empty.
  let signInArea: ReactNode;
  if (authInfo.status === "data") signInArea = options(authInfo.value);
  else if (authInfo.status === "error" && ErrorState !== undefined)
    signInArea = <ErrorState error={authInfo.error} onRetry={authInfoSource.refresh} testId="signin-auth-error" />;
  else
    signInArea = (
      <div className={styles.checking} role="status" aria-label="Checking the server" data-testid="signin-checking">
        <ProgressRing size={32} stroke={3} color="var(--ov-accent-text)" />
      </div>
    );

  // The expired-session message, the notice and the error are separate banners and can all show at
  // once, with the error last and so closest to the button. A new attempt clears only the error;
  // the other two belong to the session.
  return (
    <div className={styles.page} data-testid="signin-screen">
      <div className={styles.column}>
        <Logo />
        <h1 className={styles.title}>Orvane Intelligence</h1>
        <p className={styles.intro}>Deep research you can trust. Ask a question and get a cited, verified report.</p>
        {session.message === null ? null : <Banner message={session.message} error={false} />}
        {session.notice === null ? null : <Banner message={session.notice} error={false} />}
        {error === null ? null : <Banner message={error} error />}
        {signInArea}
        <p className={styles.keepsRunning}>Research keeps running on the server when you close the app.</p>
        <div className={styles.server}>
          <OvTextButton testId="signin-server" onClick={() => navigate("/dev")}>
            <span className={styles.buttonRow}>
              <ShellIcon icon="dns_outlined" size={18} />
              {serverLinkLabel(serverUrl)}
            </span>
          </OvTextButton>
        </div>
      </div>
    </div>
  );
}
