// The page of the user's bots: the plan's usage, a link to add a shared bot, one row per bot with its switch
// and menu, the template cards when there are none, and the button for a new one.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import type { AgentDto } from "../../core/agents/agent_models";
import { agentStatusText, scheduleText } from "../../core/agents/agent_texts";
import { agentError } from "../../core/agents/agents_api";
import type { AgentsController } from "../../core/agents/agents_controller";
import { agentsClockProvider, agentsControllerProvider } from "../../core/agents/agents_providers";
import { agentEditRoute, agentRoute, botPreviewRoute, newAgentRoute, parseBotLink } from "../../core/agents/bot_links";
import { botWorkspaceRoute } from "../../core/agents/workspace_routes";
import { read } from "../../core/providers/provider";
import { AgentTemplateCard, BotAvatar, failureColor } from "../../ui/agents/agent_views";
import { AppDest } from "../../ui/drawer/app_dest";
import { AppDrawerHost } from "../../ui/drawer/app_drawer_host";
import { DrawerMenuButton } from "../../ui/drawer/drawer_menu_button";
import { OvIcon } from "../../ui/icons/ov_icon";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { type AskOverlay, useOverlaySlot } from "../../ui/menu/overlay_slot";
import { PopupMenu } from "../../ui/menu/popup_menu";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { BotFace } from "../../ui/workspace/bot_face";
import { CenteredSpinner, Switch } from "./agent_parts";
import styles from "./agents.module.css";

/**
 * Compared with the whole pathname, so a pushed page such as a bot's own doesn't count as the
 * list.
 */
const listPath = "/agents";

export const botLinkError = "That doesn't look like a bot link.";

/**
 * Asks for a link and passes the parsed slug to done. Cancel and dismiss both pass null. Text that
 * doesn't parse keeps the dialog open with an error under the field.
 */
function BotLinkDialog({ done }: { done: (slug: string | null) => void }) {
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const go = () => {
    // Only the parsed slug leaves the dialog, never the raw text, so the caller can build a route
    // from it directly.
    const slug = parseBotLink(text);
    if (slug === null) setError(botLinkError);
    else done(slug);
  };
  return (
    <OvDialog
      title="Add bot from link"
      onDismiss={() => done(null)}
      testId="bots-link-dialog"
      actions={
        <>
          <OvTextButton testId="bots-link-cancel" onClick={() => done(null)}>
            Cancel
          </OvTextButton>
          <OvFilledButton testId="bots-link-go" onClick={go}>
            Preview
          </OvFilledButton>
        </>
      }
    >
      <form
        onSubmit={(event) => {
          // Enter in the field submits the form. Without preventDefault the browser would reload
          // the page; with it, Enter does the same as the Preview button.
          event.preventDefault();
          go();
        }}
      >
        <input
          className={styles.input}
          data-testid="bots-link-field"
          data-autofocus
          type="url"
          inputMode="url"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder="Paste the link"
          aria-label="Paste the link"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        {error === null ? null : (
          <p className={styles.error} data-testid="bots-link-error">
            {error}
          </p>
        )}
      </form>
    </OvDialog>
  );
}

/**
 * Passes true only from the Delete button. Cancel gives false and dismiss gives null, and the
 * caller treats both as a no. A name of only spaces is shown as "this bot", so the title never
 * reads "Delete ?".
 */
function DeleteDialog({ name, done }: { name: string; done: (yes: boolean | null) => void }) {
  return (
    <OvDialog
      title={`Delete ${name.trim() === "" ? "this bot" : name}?`}
      onDismiss={() => done(null)}
      testId="agent-delete-dialog"
      actions={
        <>
          <OvTextButton testId="agent-delete-cancel" onClick={() => done(false)}>
            Cancel
          </OvTextButton>
          <OvFilledButton
            testId="agent-delete-confirm"
            style={{ background: "var(--ov-danger)", color: "var(--ov-on-kit)" }}
            onClick={() => done(true)}
          >
            Delete
          </OvFilledButton>
        </>
      }
    >
      Its schedule and run history are deleted too. This can't be undone.
    </OvDialog>
  );
}

type MenuValue = "run" | "edit" | "delete";

/**
 * One bot in the list. The row only reports what was pressed; the screen decides what happens. The
 * switch shows on while the bot is not paused, and is locked when the service paused the bot, when
 * it is over the plan limit, or while busy is set. A bot the user paused can therefore be turned
 * on again here, but one paused by the service can't.
 */
function AgentRow({
  agent,
  now,
  busy,
  onOpen,
  onToggle,
  onMenu,
  hub,
}: {
  agent: AgentDto;
  now: number;
  busy: boolean;
  hub: boolean;
  onOpen: () => void;
  onToggle: (on: boolean) => void;
  onMenu: (value: MenuValue) => void;
}) {
  // Doubles as the open flag: null means the menu is closed, an element means it is open and
  // anchored there. The element is the span around the button, taken from the ref at the moment of
  // the tap.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const menuButton = useRef<HTMLSpanElement>(null);
  const id = agent.id;
  // A paused bot doesn't get the failure colour, even if its last run failed.
  const failed = agent.lastRun?.state === "failed" && !agent.paused;
  // Governs only "Run now". Edit and Delete stay available for a bot that is paused or over the
  // limit.
  const runnable = !agent.paused && !agent.overLimit;
  return (
    // The row opens the bot from a button stretched over it; the switch and the menu button sit beside it.
    <div className={styles.row} data-testid={`agent-row-${id}`}>
      <button type="button" className={styles.rowOpen} onClick={onOpen}>
        <span style={{ opacity: agent.paused ? 0.55 : 1, display: "inline-flex" }}>
          {hub ? (
            <BotFace botId={id} glyph={agent.icon} color={agent.avatarColor} version={agent.avatarVersion} size={44} />
          ) : (
            <BotAvatar glyph={agent.icon} colorId={agent.avatarColor} size={44} />
          )}
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowName} data-testid={`agent-name-${id}`}>
            {agent.name}
          </span>
          {agent.role === "" ? null : (
            <span className={styles.rowLine} data-testid={`agent-role-${id}`}>
              {agent.role}
            </span>
          )}
          <span className={styles.rowLine} data-testid={`agent-schedule-${id}`}>
            {scheduleText(agent.schedule)}
          </span>
          <span
            className={styles.rowLine}
            data-testid={`agent-status-${id}`}
            style={failed ? { color: failureColor } : undefined}
          >
            {agentStatusText(agent, now)}
          </span>
        </span>
      </button>
      <Switch
        on={!agent.paused}
        label={`${agent.paused ? "Turn on" : "Turn off"} ${agent.name}`}
        disabled={agent.adminPaused || agent.overLimit || busy}
        testId={`agent-switch-${id}`}
        onChange={onToggle}
      />
      <span ref={menuButton} className={styles.rowMenu}>
        <RoundButton
          icon="more_vert_rounded"
          label={`More for ${agent.name}`}
          testId={`agent-menu-${id}`}
          onTap={() => setMenuAt(menuButton.current)}
        />
      </span>
      {menuAt === null ? null : (
        <PopupMenu<MenuValue>
          anchor={menuAt}
          label={`More for ${agent.name}`}
          items={[
            { value: "run", label: "Run now", testId: "agent-menu-run", disabled: !runnable },
            { value: "edit", label: "Edit", testId: "agent-menu-edit" },
            { value: "delete", label: "Delete", testId: "agent-menu-delete" },
          ]}
          onDismiss={() => setMenuAt(null)}
          onSelect={(value) => {
            // The menu closes before the action runs, so it isn't left open over the dialog or
            // page that the action may bring up.
            setMenuAt(null);
            onMenu(value);
          }}
        />
      )}
    </div>
  );
}

/** Acts on the list; every failure becomes a snack bar. */
async function guarded(snack: (message: string) => void, action: () => Promise<unknown>): Promise<void> {
  // The returned promise doesn't reject when the action fails, which is why callers can start it
  // with void. An action passed in must return or await its own promise, or its failure would slip
  // past this catch.
  try {
    await action();
  } catch (error) {
    snack(agentError(error));
  }
}

/**
 * Asks first, then deletes. The confirmation can stay open for any length of time, so live is
 * passed as a function and read after the answer; a plain boolean would hold the value from when
 * the menu was used.
 */
async function deleteAgent(
  controller: AgentsController,
  ask: AskOverlay,
  agent: AgentDto,
  live: () => boolean,
  snack: (message: string) => void,
) {
  const yes = await ask<boolean | null>((done) => <DeleteDialog name={agent.name} done={done} />);
  // Strictly true: false from Cancel and null from a dismissed dialog both stop here, and so does
  // a yes that arrives once the list is no longer shown.
  if (yes !== true || !live()) return;
  await guarded(snack, () => controller.delete(agent.id));
}

/** In the bots hub (`hub`) the list is one tab: no frame of its own, and a row opens the bot's workspace. */
export function AgentsScreen({ settingsButton, hub = false }: { settingsButton?: ReactNode; hub?: boolean }) {
  const showSnack = useSnack();
  const store = useProviderStore();
  const navigate = useNavigate();
  const location = useLocation();
  const controller = useProvider(agentsControllerProvider.notifier);
  const state = useNotifierState(controller);
  // Read once per render and given to every row, so all the status texts are worked out from the
  // same moment.
  const now = useProvider(agentsClockProvider)();
  const [overlay, ask] = useOverlaySlot();
  // Tells async work whether the list is still in front. It is a ref so that a callback from an
  // older render reads the current value, and so that changing it causes no render.
  const live = useRef(true);

  // Shown again (first time or back from a pushed page): the list may have changed.
  useEffect(() => {
    // Set on each path change, because the screen may stay mounted while another page is shown;
    // the cleanup on unmount alone wouldn't notice that.
    live.current = location.pathname === listPath;
    // The load waits for a microtask, so it starts after the current effects have run, not in the
    // middle of them.
    if (location.pathname === listPath)
      queueMicrotask(() => void read(store, agentsControllerProvider.notifier).load());
  }, [location.pathname, store]);
  useEffect(
    () => () => {
      // Covers unmounting: an answer that arrives later must not navigate or start a delete.
      live.current = false;
    },
    [],
  );

  // A route built from an id that cannot be one (null) opens nothing.
  const open = (path: string | null, extra?: unknown) => {
    // The extra value travels as router state, not in the address. With no extra, navigate gets no
    // options at all.
    if (path !== null) void navigate(path, extra === undefined ? undefined : { state: extra });
  };
  // Without a template the route is the plain new-bot one. The template cards pass their own id
  // and "Start from scratch" passes "blank".
  const newAgent = (template?: string) => open(newAgentRoute(template));
  const addFromLink = async () => {
    const slug = await ask<string | null>((done) => <BotLinkDialog done={done} />);
    // Checked after the dialog closes, since the user may have left the list while it was open.
    if (slug !== null && live.current) open(botPreviewRoute(slug));
  };
  // Starts the run and then opens the bot's page with the run as router state, so that page can
  // pick it up. If the start fails, the guard shows a snack and the list stays where it is.
  const runNow = (agent: AgentDto) =>
    guarded(showSnack, async () => {
      const run = await controller.runNow(agent.id);
      // Leaving the list doesn't take back the run, it only stops the page from being pushed over
      // wherever the user went.
      if (live.current) open(agentRoute(agent.id), run);
    });

  // The usage line counts this same array, so the number of bots it states matches the rows below
  // it.
  const agents = state.overview.agents;
  const usage = (
    <p className={styles.usage} data-testid="agents-usage">
      {state.overview.limits.usageLine(agents.length)}
    </p>
  );
  const linkButton = (
    <div className={styles.linkLine}>
      <OvTextButton icon="link_rounded" testId="bots-add-link" onClick={() => void addFromLink()}>
        Add bot from link
      </OvTextButton>
    </div>
  );

  // Exactly one body is chosen, and the order matters. The load states come first, so the
  // templates for an empty list appear only after a load has answered. Tested earlier, the empty
  // check would offer templates during the first load or over an error.
  let body: ReactNode;
  // Used for the New bot button alone. An empty list is ready too, but its template cards and
  // scratch button already offer a new bot.
  const ready = state.load === "ready";
  if (state.load === "idle" || state.load === "loading") {
    body = <CenteredSpinner />;
  } else if (state.load === "unavailable") {
    body = (
      <EmptyState
        icon="auto_awesome_outlined"
        title="Bots aren't available"
        message="This server doesn't offer Bots right now."
        testId="agents-unavailable"
      />
    );
  } else if (state.load === "error") {
    // Retry runs the controller's own load, the same call that the path effect and pull to refresh
    // make.
    body = <ErrorState error={state.error} onRetry={() => void controller.load()} testId="agents-error" />;
  } else if (agents.length === 0) {
    body = (
      <div className={styles.scroll} data-testid="agents-empty">
        {usage}
        {linkButton}
        <h2 className={styles.title}>Start with a template</h2>
        <p className={styles.muted}>
          A bot is a teammate that lives in your DMs. It works on a schedule, when something happens, or when you ask.
        </p>
        <div className={styles.cards}>
          {state.overview.templatesOrDefault.map((template) => (
            <AgentTemplateCard key={template.id} template={template} onTap={() => newAgent(template.id)} />
          ))}
        </div>
        <button
          type="button"
          className={styles.outlined}
          data-testid="agents-scratch"
          onClick={() => newAgent("blank")}
        >
          <OvIcon icon="edit_rounded" size={18} />
          Start from scratch
        </button>
      </div>
    );
  } else {
    // Rows are keyed by id, so an open menu stays with its bot when the list changes order. The
    // switch reports on while the controller takes paused, hence the negation: turning a bot on
    // calls setPaused with false. The spacer at the end lets the last row scroll clear of the
    // floating button.
    body = (
      <PullToRefresh onRefresh={() => controller.load()} className={styles.grow} testId="agents-list">
        {usage}
        {linkButton}
        {agents.map((agent) => (
          <AgentRow
            key={agent.id}
            agent={agent}
            now={now}
            busy={state.busy.has(agent.id)}
            hub={hub}
            onOpen={() => open(hub ? botWorkspaceRoute(agent.id) : agentRoute(agent.id))}
            onToggle={(on) => void guarded(showSnack, () => controller.setPaused(agent, !on))}
            onMenu={(value) => {
              // Delete is the final else, so a value added to MenuValue needs a branch of its own
              // here or it would end up asking to delete the bot.
              if (value === "run") void runNow(agent);
              else if (value === "edit") open(agentEditRoute(agent.id));
              else void deleteAgent(controller, ask, agent, () => live.current, showSnack);
            }}
          />
        ))}
        <div style={{ height: 96 }} />
      </PullToRefresh>
    );
  }

  // As a tab the screen draws just the body and the overlay: no drawer, top bar or New bot button,
  // and a given settingsButton isn't used. The overlay has to be in both returns, or the link and
  // delete dialogs would never appear in one of them.
  if (hub)
    return (
      <div className={styles.hubTab} data-testid="agents-screen">
        {body}
        {overlay}
      </div>
    );
  // The standalone page adds the drawer and the top bar. The New bot button needs a ready state
  // and at least one bot, so it never sits over a spinner, an error or the template cards.
  return (
    <AppDrawerHost current={AppDest.chat} dmsActive={false} botsActive={true}>
      <div className={styles.page} data-testid="agents-screen">
        <div className={styles.branchBar}>
          <OvTopBar
            leading={<DrawerMenuButton />}
            title={<span className={styles.barTitle}>Bots</span>}
            actions={settingsButton === undefined ? [] : [<span key="settings">{settingsButton}</span>]}
          />
        </div>
        {body}
        {ready && agents.length > 0 ? (
          <button
            type="button"
            className={styles.fab}
            data-testid="agents-new"
            title="New bot"
            onClick={() => newAgent()}
          >
            <OvIcon icon="add_rounded" size={22} />
            <span>New bot</span>
          </button>
        ) : null}
        {overlay}
      </div>
    </AppDrawerHost>
  );
}
