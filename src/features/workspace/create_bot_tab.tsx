// The hub's tab for new bots: from scratch, from a shared link, or from a template. The bots list loads
// again whenever the hub comes back on top (from the editor or the preview), so a new bot shows at once.
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { agentsControllerProvider } from "../../core/agents/agents_providers";
import { botPreviewRoute, parseBotLink } from "../../core/agents/bot_links";
import { read } from "../../core/providers/provider";
import { AgentTemplateCard } from "../../ui/agents/agent_views";
import { OvIcon } from "../../ui/icons/ov_icon";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { useSnack } from "../../ui/kit/use_snack";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { usePageOnTop } from "../../ui/workspace/page_on_top";
import styles from "./workspace.module.css";

/**
 * Shown when the dialog gives back an empty string, which is how an unreadable link is told apart
 * from a cancelled dialog.
 */
const notBotLinkText = "That doesn't look like a bot link.";

/**
 * Gives one of three results: null when cancelled or dismissed, an empty string when no slug could
 * be read from the text, and otherwise the slug. The text is parsed when Preview is tapped and not
 * while typing.
 */
function LinkDialog({ done }: { done: (slug: string | null) => void }) {
  const [text, setText] = useState("");
  return (
    <OvDialog
      title="Add bot from link"
      onDismiss={() => done(null)}
      testId="hub-link-dialog"
      actions={
        <>
          <OvTextButton testId="hub-link-cancel" onClick={() => done(null)}>
            Cancel
          </OvTextButton>
          <OvFilledButton testId="hub-link-go" onClick={() => done(parseBotLink(text) ?? "")}>
            Preview
          </OvFilledButton>
        </>
      }
    >
      <input
        className={styles.input}
        type="url"
        inputMode="url"
        autoCorrect="off"
        autoCapitalize="off"
        placeholder="Paste the link"
        value={text}
        data-autofocus
        data-testid="hub-link-field"
        onChange={(event) => setText(event.target.value)}
      />
    </OvDialog>
  );
}

/**
 * Offers three ways to a new bot, each of which ends in a navigation; the bot itself is not made
 * here. The tab also keeps the shared agents controller loaded, and takes its templates from
 * there.
 */
export function CreateBotTab() {
  const store = useProviderStore();
  const navigate = useNavigate();
  const snack = useSnack();
  const [overlay, ask] = useOverlaySlot();
  const controller = useProvider(agentsControllerProvider.notifier);
  const state = useNotifierState(controller);
  const onTop = usePageOnTop();
  // Remembers that the page was covered at some point. A ref is enough, since nothing drawn
  // depends on it and a change need not cause a render.
  const left = useRef(false);

  // Loads on mount unless the controller is already ready. The state is read inside the microtask,
  // so a load that has finished by then is not repeated.
  useEffect(() => {
    queueMicrotask(() => {
      const agents = read(store, agentsControllerProvider.notifier);
      if (agents.state.load !== "ready") void agents.load();
    });
  }, [store]);
  // On the first run with the page on top, left is false and nothing happens. Covering the page
  // sets it to true, and coming back loads once. Without the flag, the mount would start a second
  // load beside the one above.
  useEffect(() => {
    if (!onTop) left.current = true;
    else if (left.current) {
      // Cleared before loading, so the next load from here needs the page to be covered again.
      left.current = false;
      void read(store, agentsControllerProvider.notifier).load();
    }
  }, [onTop, store]);

  // No template gives "/agent/new"; an id of "abc" gives "/agent/new?template=abc".
  const newBot = (template?: string) =>
    navigate(template === undefined ? "/agent/new" : `/agent/new?template=${template}`);
  // Null is tested before the empty string, so cancelling stays silent and only an unreadable link
  // brings up the message.
  const fromLink = async () => {
    const slug = await ask<string | null>((done) => <LinkDialog done={done} />);
    if (slug === null) return;
    if (slug === "") snack(notBotLinkText);
    else {
      // A slug for which there is no route leaves the user on this tab.
      const to = botPreviewRoute(slug);
      if (to !== null) void navigate(to);
    }
  };

  // The button for a bot from scratch calls newBot through an arrow function. Passing newBot
  // directly would hand it the click event as its template.
  return (
    <div className={styles.scroll} data-testid="create-bot">
      <p className={styles.muted}>
        A bot is a teammate with its own name, personality, tools and memory. It lives in your DMs and can work on tasks
        in the background.
      </p>
      <OvFilledButton icon="add_rounded" testId="create-scratch" onClick={() => newBot()}>
        Create a bot
      </OvFilledButton>
      <button type="button" className={styles.outlined} data-testid="create-from-link" onClick={() => void fromLink()}>
        <OvIcon icon="link_rounded" size={18} />
        Add bot from link
      </button>
      <h2 className={styles.heading}>Or start from a template</h2>
      <div className={styles.stack}>
        {state.overview.templatesOrDefault.map((template) => (
          <AgentTemplateCard key={template.id} template={template} onTap={() => newBot(template.id)} />
        ))}
      </div>
      {overlay}
    </div>
  );
}
