// The server page ("/dev"): which server the app talks to, a test of any address, and switching to an
// address of the user's own or back to the official servers. A switch that leaves the official servers
// (or comes back to them from elsewhere) signs out first, because the account lives on the server.

import { useNavigate } from "react-router";
import { isInsecureServer, isOfficialServer } from "../../core/config/server_config";
import { notifierOf } from "../../core/providers/notifier_provider";
import { invalidate, type ProviderStore, read } from "../../core/providers/provider";
import { authInfoProvider } from "../../core/session/auth_info_provider";
import { httpClientProvider } from "../../core/session/device_providers";
import { exampleServerUrl, probeServer } from "../../core/session/server_probe";
import { ServerSwitchController } from "../../core/session/server_switch_controller";
import { serverUrlProvider, sessionProvider } from "../../core/session/session_providers";
import { ShellIcon } from "../../ui/icons/shell_icon";
import { OvFilledButton } from "../../ui/kit/ov_buttons";
import { OvCard } from "../../ui/kit/ov_card";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { RoundButton } from "../../ui/kit/round_button";
import { useOvMotionReduced } from "../../ui/motion/ov_motion";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import styles from "./developer_screen.module.css";

/** The server flow over the app's providers; the probe uses a client of its own. */
function serverSwitch(store: ProviderStore): ServerSwitchController {
  // The store is read inside the callbacks, not when the controller is built, so a second switch
  // compares with the address that the first one set. All effects on the app go through these five
  // functions; the controller itself gets no store.
  return new ServerSwitchController({
    current: () => read(store, serverUrlProvider),
    // The address is passed in explicitly, so a server can be asked before it is the one in use,
    // and "Test connection" can ask it without switching at all.
    probe: (address) => probeServer(read(store, httpClientProvider), address),
    signOut: () => notifierOf(store, sessionProvider).signOut(),
    setOverride: (address) => notifierOf(store, serverUrlProvider).setOverride(address),
    // The sign-in details come from the server, so those already fetched describe the previous
    // one. Without this the sign-in could go on using the old server's values.
    serverChanged: () => invalidate(store, authInfoProvider),
  });
}

/**
 * Draws from two sources: the address in use, from serverUrlProvider, and the typed text, busy
 * flag and message, from the flow. Buttons only start test() or apply() and ignore the returned
 * promise, since results come back through the flow's state. The field and the three server
 * buttons are disabled while busy, so a second run can't be started from here during the first;
 * Back stays usable. "Use Orvane cloud" passes an empty address to apply, which stands for the
 * official servers.
 */
export function DeveloperScreen() {
  const store = useProviderStore();
  const navigate = useNavigate();
  const current = useProvider(serverUrlProvider);
  // A factory is handed over instead of a finished controller. One built anew on each render would
  // lose the typed text, the busy flag and the message, which live in it.
  const flow = useOwnedController(() => serverSwitch(store));
  const { text, busy, message } = useNotifierState(flow);
  const reduced = useOvMotionReduced();

  const goBack = () => {
    // React Router keeps the entry's position in history.state.idx. At 2 there is a page of this
    // app to go back to. At 0, or with no state at all, the page was opened directly and going
    // back could leave the app, so home takes its place; replace keeps "/dev" from staying behind
    // as the entry before home.
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) navigate(-1);
    else navigate("/", { replace: true });
  };

  // Judges the address in use, while insecureTyped judges the text in the field. The two can
  // differ: on an https server, typing an http address shows the warning card while the lock above
  // stays closed.
  const official = isOfficialServer(current);
  const insecureTyped = isInsecureServer(text.trim());
  return (
    <div className={styles.page} data-testid="dev-screen">
      <OvTopBar
        leading={<RoundButton icon="arrow_back_rounded" label="Back" onTap={goBack} testId="dev-back" />}
        title={<h1 className={styles.barTitle}>Server</h1>}
      />
      <div className={styles.list}>
        <OvCard inset={16} testId="dev-current">
          <div className={styles.current}>
            <ShellIcon icon={isInsecureServer(current) ? "lock_open_rounded" : "lock_rounded"} size={20} />
            <div className={styles.currentText}>
              <p className={styles.currentTitle} data-testid="dev-current-title">
                {official ? "Orvane cloud (default)" : "Your server"}
              </p>
              <p className={styles.currentAddress} data-testid="dev-current-address">
                {current}
              </p>
            </div>
          </div>
        </OvCard>
        <h2 className={styles.heading}>
          <label htmlFor="dev-server-field">Server address</label>
        </h2>
        <input
          id="dev-server-field"
          className={styles.field}
          data-testid="dev-server-field"
          type="url"
          inputMode="url"
          enterKeyHint="go"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          placeholder={exampleServerUrl}
          value={text}
          disabled={busy}
          onChange={(event) => flow.setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter does the same as "Switch server". The field is disabled while busy, so holding
            // the key down doesn't start a switch during a running one.
            if (event.key === "Enter") {
              event.preventDefault();
              void flow.apply();
            }
          }}
        />
        <div className={styles.buttons}>
          <OvFilledButton testId="dev-switch" disabled={busy} onClick={() => void flow.apply()}>
            Switch server
          </OvFilledButton>
          <button
            type="button"
            className={styles.outlined}
            data-testid="dev-test"
            disabled={busy}
            onClick={() => void flow.test()}
          >
            Test connection
          </button>
          {official ? null : (
            <button
              type="button"
              className={styles.outlined}
              data-testid="dev-use-cloud"
              disabled={busy}
              onClick={() => void flow.apply("")}
            >
              Use Orvane cloud
            </button>
          )}
        </div>
        {busy ? (
          <div
            className={styles.progress}
            data-still={reduced}
            role="progressbar"
            aria-label="Working"
            data-testid="dev-progress"
          />
        ) : null}
        {message === null ? null : (
          <p className={styles.message} data-testid="dev-message" role="status">
            {message}
          </p>
        )}
        {insecureTyped ? (
          <>
            <div className={styles.gap16} />
            <OvCard inset={16} testId="dev-http-warning">
              <p className={styles.note}>
                http is unencrypted. It is only allowed for a server on your own network (home Wi-Fi, this phone).
              </p>
            </OvCard>
          </>
        ) : null}
        <div className={styles.gap24} />
        <OvCard inset={16}>
          <p className={styles.note}>
            Your plan, history and research live on the server you use. Switching server signs you out; sign in again
            with the same Google account to get your plan on that server (if it is set up for it).
          </p>
        </OvCard>
      </div>
    </div>
  );
}
