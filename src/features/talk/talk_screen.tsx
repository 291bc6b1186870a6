// The full-screen page of voice talk: one session while open, started as soon as the page is up; the
// centre is one big tap target, the bottom button always ends the session and leaves.
import { useRef } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import { chatStatusProvider } from "../../core/chat/chat_api_providers";
import { chatControllerProvider } from "../../core/chat/chat_controller";
import { dmControllerProvider } from "../../core/dm/dm_controller_factory";
import { AsyncValue } from "../../core/providers/async_notifier";
import { futureValue } from "../../core/providers/future_value";
import { notifierOf } from "../../core/providers/notifier_provider";
import { type ProviderStore, read } from "../../core/providers/provider";
import { readAloudProvider } from "../../core/read_aloud/read_aloud_providers";
import { clockProvider } from "../../core/session/device_providers";
import { ChatTalkHost, DmTalkHost, ReadAloudSpeaker } from "../../core/talk/talk_hosts";
import { isTalkActive, type TalkPhase, TalkSession, type TalkState } from "../../core/talk/talk_session";
import { talkRecorderFactoryProvider } from "../../core/voice/voice_providers";
import { OvIcon } from "../../ui/icons/ov_icon";
import { OvMark } from "../../ui/kit/ov_mark";
import { useOvMotionReduced } from "../../ui/motion/ov_motion";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import styles from "./talk_screen.module.css";

/**
 * Made once at module level, so each session reads the same derived provider instead of creating a
 * new one per read.
 */
const chatStatusValue = futureValue(chatStatusProvider);

/**
 * Builds a session from the store: a recorder from the factory, a host that carries the
 * conversation, a speaker and a clock. The caller owns the result and has to start it.
 */
function createSession(store: ProviderStore, dm: boolean): TalkSession {
  const recorder = read(store, talkRecorderFactoryProvider)();
  // The DM host needs only its controller. The chat host also gets a callback for the chat status,
  // so the status is read when the host asks and not frozen at creation.
  const host = dm
    ? new DmTalkHost(notifierOf(store, dmControllerProvider))
    : new ChatTalkHost(notifierOf(store, chatControllerProvider), () =>
        AsyncValue.valueOf(read(store, chatStatusValue)),
      );
  // The read-aloud notifier is looked up through a function, so it is resolved when the speaker
  // calls it and not while the session is being built.
  const speaker = new ReadAloudSpeaker(() => notifierOf(store, readAloudProvider));
  return new TalkSession({ host, recorder, speaker, clock: read(store, clockProvider) });
}

/**
 * The Record type makes a new phase without words a compile error. Idle and ended share the same
 * words, so the text alone doesn't tell them apart.
 */
const stateWords: Record<TalkPhase, string> = {
  idle: "Talk stopped",
  requesting: "Getting ready",
  listening: "Listening",
  thinking: "Thinking",
  speaking: "Speaking",
  ended: "Talk stopped",
};

/**
 * Diameter of the disc in pixels, used for both width and height. Phases without a case of their
 * own, such as requesting and ended, get the resting 150.
 */
function discSize(state: TalkState): number {
  switch (state.phase) {
    case "listening":
      // Grows with the microphone level: 0 gives 150, 0.5 gives 185 and 1 gives 220.
      return 150 + 70 * state.level;
    case "thinking":
      return 170;
    case "speaking":
      return 190;
    default:
      return 150;
  }
}

/**
 * Picks the line under the state word. The session's own message wins in whatever phase it is set;
 * otherwise only listening and speaking have a default, and the other phases give an empty line.
 */
function hintOf(state: TalkState): string {
  if (state.say !== "") return state.say;
  if (state.phase === "listening") return "Just talk. I'll answer when you pause.";
  if (state.phase === "speaking") return "Tap to interrupt";
  return "";
}

/**
 * Reads the thread choice from the query. Only the exact value "1" selects the DM thread; a
 * missing or different value opens the plain chat.
 */
export function TalkRoute() {
  const [params] = useSearchParams();
  return <TalkScreen dm={params.get("dm") === "1"} />;
}

/**
 * Shows one owned session and turns its state into the disc, the words and the buttons. Taps on
 * the centre go to the session, while both the top and the bottom button run the same close.
 */
export function TalkScreen({ dm }: { dm: boolean }) {
  const store = useProviderStore();
  const navigate = useNavigate();
  const location = useLocation();
  const reduced = useOvMotionReduced();
  const session = useOwnedController(
    () => createSession(store, dm),
    (s) => {
      // Starting waits for a microtask, so the session's first state changes don't happen in the
      // middle of the synchronous work that sets the controller up.
      queueMicrotask(() => void s.start());
    },
  );
  const state = useNotifierState(session);
  // A ref and not state, because a second press must see the change at once, before any new
  // render. It is never reset, since closing ends in leaving the page.
  const closing = useRef(false);
  // React Router gives the key "default" to the location the app was first opened on, so this is
  // false when the talk page was opened directly and has no earlier page in the app.
  const canPop = location.key !== "default";
  const canPopRef = useRef(canPop);
  // Refreshed on each render, so a close still waiting for the session to stop reads the current
  // answer and not the one from when it was pressed.
  canPopRef.current = canPop;

  // Stops the session first and leaves second. Both closing buttons come here, and presses after
  // the first do nothing.
  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    await session.stop();
    // The session can be disposed while the stop is awaited. Going back at that point could take
    // away a page the user has since moved on to.
    if (session.isDisposed) return;
    // Goes back when there is a page to return to. Otherwise the chat replaces this entry, so Back
    // from the chat doesn't reopen the talk page.
    if (canPopRef.current) navigate(-1);
    else navigate("/chat", { replace: true });
  };

  // Drives the stronger tint of the disc, and whether the bottom button reads Stop or Close.
  const active = isTalkActive(state.phase);
  const size = discSize(state);
  // An error takes the place of the hint. Only a null error falls through to the phase's own line.
  const hint = state.error ?? hintOf(state);
  // What was heard appears only while it is being answered, and an empty transcript shows no line.
  const showHeard = (state.phase === "thinking" || state.phase === "speaking") && state.heard !== "";
  return (
    <div className={styles.page} data-testid="talk-screen">
      <div className={styles.top}>
        <button
          type="button"
          className={styles.close}
          aria-label="Close"
          title="Close"
          data-testid="talk-close"
          onClick={() => void close()}
        >
          <OvIcon icon="expand_more_rounded" size={30} />
        </button>
      </div>
      <button
        type="button"
        className={styles.center}
        data-testid="talk-center"
        aria-live="polite"
        onClick={() => session.tap()}
      >
        <span className={styles.box}>
          <span
            className={`${styles.disc} ${reduced ? styles.still : ""}`}
            data-testid="talk-disc"
            style={{
              width: size,
              height: size,
              background: `color-mix(in srgb, var(--ov-accent-text) ${active ? 12 : 5}%, transparent)`,
              border: `1.5px solid color-mix(in srgb, var(--ov-accent-text) ${active ? 35 : 15}%, transparent)`,
            }}
          >
            <OvMark size={84} />
          </span>
        </span>
        <span className={styles.state} data-testid="talk-state">
          {stateWords[state.phase]}
        </span>
        <span className={`${styles.hint} ${state.error !== null ? styles.error : ""}`} data-testid="talk-hint">
          {hint}
        </span>
        {showHeard ? (
          <span className={styles.heard} data-testid="talk-heard">
            You: {state.heard}
          </span>
        ) : null}
      </button>
      {/* A snack bar shown meanwhile sits above the buttons, not over them. */}
      <div className={styles.bottom} data-snack-anchor="">
        {state.phase === "ended" ? (
          <button type="button" className={styles.again} data-testid="talk-again" onClick={() => void session.start()}>
            <OvIcon icon="mic_rounded" size={20} />
            Talk again
          </button>
        ) : null}
        <button
          type="button"
          className={active ? `${styles.stop} ${styles.stopActive}` : styles.stop}
          data-testid="talk-stop"
          data-active={active ? "true" : undefined}
          onClick={() => void close()}
        >
          {active ? <OvIcon icon="stop_rounded" size={28} /> : null}
          {active ? "Stop" : "Close"}
        </button>
      </div>
    </div>
  );
}
