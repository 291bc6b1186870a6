// The chat screen's small views: the top bar, the temporary-chat banner, the welcome of an empty chat and
// the page shown when the service offers no chat. They hold no state; every action is the screen's.
import { useNavigate } from "react-router";
import { OvIcon } from "../../ui/icons/ov_icon";
import { AppearIn } from "../../ui/kit/appear_in";
import { EmptyState } from "../../ui/kit/empty_state";
import { InitialsMark } from "../../ui/kit/initials";
import { OvFilledButton, OvTextButton, OvTonalButton } from "../../ui/kit/ov_buttons";
import { OvMark } from "../../ui/kit/ov_mark";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { RoundButton } from "../../ui/kit/round_button";
import { TitlePill } from "../../ui/kit/title_pill";
import styles from "./chat_screen_views.module.css";

/**
 * Each prompt serves as React key, button text and the value handed to `onPick`, so the entries
 * must differ from one another. Their positions give the test ids "starter-0" to "starter-3", and
 * a test expects four.
 */
const starterPrompts: readonly string[] = [
  "Explain how vaccines train the immune system",
  "Help me write a polite email asking for a deadline extension",
  "Give me a 3-day itinerary for Lisbon",
  "Write a Python function that merges two sorted lists",
];

interface ChatTopBarProps {
  initials: string;
  /**
   * Used for the settings button's spoken label, not as visible text; the header passes "you" when
   * the user has no label.
   */
  signedInAs: string;
  temporary: boolean;
  onToggleTemporary: () => void;
  /**
   * May be blank or padded with spaces, since the bar trims it before use.
   */
  title: string;
  onMenu: () => void;
  onSettings: () => void;
}

/**
 * Draws everything from its props, so pressing the temporary button changes nothing here until the
 * parent passes a new `temporary` value. That one flag drives the title's fallback, the pill's
 * active look and the button's icon, selection and glass.
 */
export function ChatTopBar({
  initials,
  signedInAs,
  temporary,
  onToggleTemporary,
  title,
  onMenu,
  onSettings,
}: ChatTopBarProps) {
  const trimmed = title.trim();
  // A real title wins even in a temporary chat. "  Lisbon trip " shows as "Lisbon trip"; a blank
  // one shows as "Temporary chat" in a temporary chat, and otherwise stays empty, which selects
  // the hidden heading below.
  const shown = trimmed === "" && temporary ? "Temporary chat" : trimmed;
  return (
    <div className={styles.topBar}>
      <OvTopBar
        testId="chat-top-bar"
        leading={<RoundButton icon="menu_rounded" label="Menu" glass onTap={onMenu} testId="chat-menu" />}
        title={
          shown === "" ? (
            // A new chat shows no title, yet its heading still names the page.
            <>
              <span data-testid="chat-title" />
              <span className={styles.hiddenTitle}>Chat</span>
            </>
          ) : (
            <TitlePill title={shown} animate leading={<OvMark size={28} />} titleKey="chat-title" active={temporary} />
          )
        }
        actions={[
          <RoundButton
            key="temp"
            icon={temporary ? "visibility_off_rounded" : "visibility_off_outlined"}
            label="Temporary chat"
            selected={temporary}
            glass={!temporary}
            onTap={onToggleTemporary}
            testId="chat-temp"
          />,
          <RoundButton
            key="avatar"
            label={`Settings. Signed in as ${signedInAs}`}
            glass
            onTap={onSettings}
            testId="chat-avatar"
          >
            <InitialsMark initials={initials} />
          </RoundButton>,
        ]}
      />
    </div>
  );
}

/**
 * The header mounts this while the chat is temporary. The text makes promises about storage and
 * memory that nothing in this view enforces, so it has to change along with the behaviour it
 * describes.
 */
export function TempChatBanner() {
  return (
    <div className={styles.temp} data-testid="temp-banner">
      <OvIcon icon="visibility_off_outlined" size={18} />
      <span>
        Temporary chat · Not saved to history, no memory, never used to improve Vesk. Deleted when you leave (or after
        24 hours).
      </span>
    </div>
  );
}

interface WelcomeProps {
  /**
   * Receives the full prompt. The chat screen puts it in the composer with the caret at its end,
   * so the user can still edit it before sending.
   */
  onPick: (text: string) => void;
  homework: boolean;
  onPhoto: () => void;
}

/**
 * Homework mode swaps both the line under the headline and the actions: the starters give way to a
 * single photo button, so `onPick` is not used in that mode.
 */
export function Welcome({ onPick, homework, onPhoto }: WelcomeProps) {
  return (
    <div className={styles.welcome} data-testid="chat-welcome">
      <div className={styles.mark}>
        <OvMark size={52} />
      </div>
      <h2 className={styles.headline}>How can I help?</h2>
      <p className={styles.sub} data-testid="chat-welcome-sub">
        {homework
          ? "Snap a worksheet and Vesk will walk you through it step by step."
          : "Ask anything. Chat is where everything happens."}
      </p>
      {homework ? (
        <div className={styles.photo}>
          <OvTonalButton icon="camera_alt_outlined" testId="homework-photo" onClick={onPhoto}>
            Add a photo of the worksheet
          </OvTonalButton>
        </div>
      ) : (
        <div className={styles.starters}>
          {starterPrompts.map((prompt, i) => (
            <AppearIn key={prompt} dy={10} duration={220}>
              <button
                type="button"
                className={styles.starter}
                data-testid={`starter-${i}`}
                onClick={() => onPick(prompt)}
              >
                <span className={styles.starterText}>{prompt}</span>
                <OvIcon icon="north_west_rounded" size={18} />
              </button>
            </AppearIn>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Stands in place of the whole chat body when the status says chat is not deployed or not enabled,
 * so it brings its own heading. "Check again" loads the status once more, and the chat appears if
 * the new answer offers it.
 */
export function Unavailable({ onRetry }: { onRetry: () => void }) {
  // Needs a router above it. Going to Research replaces the history entry, so Back does not return
  // to this page.
  const navigate = useNavigate();
  return (
    <div className={styles.unavailablePage}>
      <header className={styles.appBar}>
        <h1 className={styles.appBarTitle}>Chat</h1>
      </header>
      <div className={styles.unavailable} data-testid="chat-unavailable">
        <EmptyState
          icon="chat_bubble_outline_rounded"
          title="Chat isn't available on this server yet"
          message="Research works as usual. Chat will appear here once your server supports it."
          action={
            <div className={styles.unavailableActions}>
              <OvFilledButton testId="chat-go-research" onClick={() => navigate("/research", { replace: true })}>
                Go to Research
              </OvFilledButton>
              <OvTextButton testId="chat-check-again" onClick={onRetry}>
                Check again
              </OvTextButton>
            </div>
          }
        />
      </div>
    </div>
  );
}
