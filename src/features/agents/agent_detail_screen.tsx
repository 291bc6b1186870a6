// An agent's page (glyph, schedule, status, instructions, "Run now" with its progress, the run history) and
// a run's page (its state, when it ran, which model answered, and its result).
import { type ReactNode, useEffect } from "react";
import { useLocation, useNavigate } from "react-router";
import type { AgentRun } from "../../core/agents/agent_models";
import { agentStatusText, scheduleText } from "../../core/agents/agent_texts";
import { agentsClockProvider } from "../../core/agents/agents_providers";
import { agentRunRoute } from "../../core/agents/bot_links";
import { agentWhen, emptyRunText, runProgressText, runStateText } from "../../core/agents/run_texts";
import { read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import { AgentGlyph, runStateColor } from "../../ui/agents/agent_views";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ErrorState } from "../../ui/kit/error_state";
import { openRoute } from "../../ui/kit/open_route";
import { OvFilledButton } from "../../ui/kit/ov_buttons";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { agentPage, runPage } from "./agent_controllers";
import { BackButton, CenteredSpinner, Spinner } from "./agent_parts";
import styles from "./agents.module.css";

/**
 * Shared by the agent's page and the run's page. The text is a polite live region, so a screen
 * reader announces each change of progress without interrupting what it is saying.
 */
function ProgressLine({ run }: { run: AgentRun }) {
  return (
    <div className={styles.progress} data-testid="agent-run-progress">
      <Spinner size={20} />
      <span data-testid="agent-run-progress-text" aria-live="polite">
        {runProgressText(run)}
      </span>
    </div>
  );
}

/**
 * `run` is a run the caller already has, or null; it is passed to the controller's `start` and not
 * drawn from here. What the page shows of a run comes from the controller's state.
 */
export function AgentDetailScreen({ id, run }: { id: string; run: AgentRun | null }) {
  const showSnack = useSnack();
  const store = useProviderStore();
  const navigate = useNavigate();
  const location = useLocation();
  // The provider holds a function, called once per render, so the status text is measured from the
  // latest render and does not tick on by itself.
  const now = useProvider(agentsClockProvider)();
  // The start is put in a microtask, so it runs after the current synchronous work and its state
  // changes do not land in the middle of setting the controller up.
  const page = useOwnedController(
    () => agentPage(store, id, showSnack),
    (controller) => queueMicrotask(() => void controller.start(run)),
  );
  const state = useNotifierState(page);
  // Encoded so that it can be compared with the location's path, which is encoded as well: the id
  // "a b" gives "/agent/a%20b".
  const ownPath = `/agent/${encodeURIComponent(id)}`;

  // Back from the editor: the agent may have changed.
  const onOwnPath = location.pathname === ownPath;
  // While the editor at "/agent/7/edit" is open the flag is false; on return to "/agent/7" it
  // turns true and the agent is loaded again. The effect also runs when the page first opens,
  // where the null agent keeps it from loading a second time beside `start`. It reads `page.state`
  // and not `state`, so the arrival of the agent does not set it off.
  useEffect(() => {
    if (onOwnPath && page.state.agent !== null) void page.load();
  }, [onOwnPath, page]);

  const agent = state.agent;
  let body: ReactNode;
  // The agent is tested before the loading flag counts: a spinner or an error takes the whole page
  // only while there is no agent to show. Once one is there it stays on screen during a reload.
  if (agent === null && state.loading) {
    body = <CenteredSpinner />;
  } else if (agent === null) {
    body = <ErrorState error={state.error} onRetry={() => page.retry()} />;
  } else {
    // A followed run puts its progress in the place of "Run now", so no second run can be started
    // from here meanwhile. With none followed, the button is still disabled for a paused agent,
    // one over its limit, or a start under way.
    const following = state.following;
    // In the history, a run without a summary is titled with its state, and one that has not
    // finished is dated by its start.
    body = (
      <div className={styles.scroll} data-testid="agent-detail">
        <div className={styles.detailHead}>
          <AgentGlyph glyph={agent.icon} size={52} dimmed={agent.paused} />
          <div className={styles.rowText}>
            <span className={styles.body}>{scheduleText(agent.schedule)}</span>
            <span className={styles.small} style={{ margin: 0 }} data-testid="agent-detail-status">
              {agentStatusText(agent, now)}
            </span>
          </div>
        </div>
        <h2 className={styles.heading} style={{ marginTop: 16, marginBottom: 4 }}>
          Instructions
        </h2>
        <p className={styles.instructionsPreview} data-testid="agent-instructions-preview">
          {agent.instructions}
        </p>
        <div style={{ height: 16 }} />
        {following === null ? (
          <div className={styles.saveLine} style={{ margin: 0 }}>
            <OvFilledButton
              icon="play_arrow_rounded"
              testId="agent-run-now"
              disabled={agent.paused || agent.overLimit || state.starting}
              onClick={() => void page.runNow()}
            >
              Run now
            </OvFilledButton>
          </div>
        ) : (
          <ProgressLine run={following} />
        )}
        {agent.paused && following === null ? <p className={styles.small}>Turn this agent on to run it.</p> : null}
        {state.note === null ? null : (
          <p className={styles.small} data-testid="agent-run-note">
            {state.note}
          </p>
        )}
        <h2 className={styles.title} style={{ marginTop: 24, marginBottom: 8 }}>
          Run history
        </h2>
        {state.history.length === 0 ? (
          <p className={styles.muted} data-testid="agent-no-runs">
            No runs yet.
          </p>
        ) : (
          state.history.map((item) => (
            <button
              type="button"
              key={item.id}
              className={styles.runTile}
              data-testid={`agent-run-${item.id}`}
              onClick={() => openRoute(navigate, agentRunRoute(id, item.id))}
            >
              <span className={styles.runTileText}>
                <span className={styles.runTitle}>{item.summary === "" ? runStateText(item) : item.summary}</span>
                <span className={styles.runSub} style={{ color: runStateColor(item) }}>
                  {`${runStateText(item)} · ${agentWhen(item.finishedAt ?? item.startedAt)}`}
                </span>
              </span>
              <OvIcon icon="chevron_right_rounded" size={22} color="var(--ov-muted)" />
            </button>
          ))
        )}
      </div>
    );
  }

  // The bar is drawn in all three cases, so the way back is there during loading and after an
  // error. Until the agent is known the title is "Agent" and the edit button is left out, as its
  // label needs the name.
  return (
    <div className={styles.page} data-testid="agent-detail-screen">
      <OvTopBar
        leading={<BackButton />}
        title={<span className={styles.barTitle}>{agent?.name ?? "Agent"}</span>}
        actions={
          agent === null
            ? []
            : [
                <RoundButton
                  key="edit"
                  icon="edit_rounded"
                  label={`Edit ${agent.name}`}
                  testId="agent-edit"
                  onTap={() => navigate(`${ownPath}/edit`)}
                />,
              ]
        }
      />
      {body}
    </div>
  );
}

/**
 * Draws a loaded run in one of four ways: progress, the result, the summary, or a line saying why
 * there is nothing to read.
 */
function RunContent({ run }: { run: AgentRun }) {
  const showSnack = useSnack();
  const store = useProviderStore();
  // A missing result and an empty one are treated alike from here on.
  const result = run.result ?? "";
  // Empty parts are dropped before joining, so a run with an empty model name shows its time
  // alone, without a dangling dot.
  const meta = [agentWhen(run.finishedAt ?? run.startedAt), run.modelName].filter((part) => part !== "").join(" · ");
  const copy = async () => {
    // Awaited first, so "Copied." appears after the clipboard has taken the text and not when the
    // write fails.
    await read(store, platformProvider).clipboard.setText(result);
    showSnack("Copied.");
  };
  let body: ReactNode;
  const empty = emptyRunText(run);
  // The order decides. A run still going shows progress even if it already has some result text; a
  // finished one shows its result. With no result, a null from `emptyRunText` means the summary is
  // shown instead, and otherwise its text is, in the normal colour for a failed run and muted for
  // the rest.
  if (!run.isTerminal) body = <ProgressLine run={run} />;
  else if (result !== "")
    body = (
      <p className={styles.result} data-testid="agent-result-text">
        {result}
      </p>
    );
  else if (empty === null)
    body = (
      <p className={styles.result} data-testid="agent-result-text">
        {run.summary}
      </p>
    );
  else
    body = (
      <p className={run.state === "failed" ? styles.body : styles.muted} data-testid="agent-result-empty">
        {empty}
      </p>
    );
  // The copy button depends on the result alone, so it is absent when the summary or the empty
  // text is shown.
  return (
    <div className={styles.scroll} data-testid="agent-run-page">
      <div className={styles.stateLine}>
        <span className={styles.stateText} style={{ color: runStateColor(run) }} data-testid="agent-run-state">
          {runStateText(run)}
        </span>
        {result === "" ? null : (
          <RoundButton icon="content_copy_rounded" label="Copy result" testId="agent-copy" onTap={() => void copy()} />
        )}
      </div>
      <p className={styles.small} style={{ margin: 0 }} data-testid="agent-run-meta">
        {meta}
      </p>
      <div style={{ height: 16 }} />
      {body}
    </div>
  );
}

export function AgentRunScreen({ id, runId }: { id: string; runId: string }) {
  const store = useProviderStore();
  // Loading is deferred to a microtask as on the agent's page; the error's retry calls the same
  // `load`.
  const page = useOwnedController(
    () => runPage(store, id, runId),
    (controller) => queueMicrotask(() => void controller.load()),
  );
  const state = useNotifierState(page);
  let body: ReactNode;
  // A run wins over an error, so a failure after the run has arrived does not replace it on
  // screen. The spinner is left for the time when there is neither.
  if (state.run !== null) body = <RunContent run={state.run} />;
  else if (state.error !== null) body = <ErrorState error={state.error} onRetry={() => void page.load()} />;
  else body = <CenteredSpinner />;
  // The title is the agent's name once the state has it, and "Result" until then.
  return (
    <div className={styles.page} data-testid="agent-run-screen">
      <OvTopBar
        leading={<BackButton />}
        title={<span className={styles.barTitle}>{state.agentName ?? "Result"}</span>}
      />
      {body}
    </div>
  );
}
