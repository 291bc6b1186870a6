// The hub's collaboration tab: the links between bots with their two permissions, a new link between two
// bots whose Collaboration setting is on, and removal after a question.
import { useState } from "react";
import type { AgentDto } from "../../core/agents/agent_models";
import { agentsControllerProvider } from "../../core/agents/agents_providers";
import {
  canAddLink,
  linkCountLine,
  linkDialogProblem,
  linkKey,
  needTwoText,
  offeredBots,
  withPermissions,
} from "../../core/workspace/collaboration_flow";
import { BotLink } from "../../core/workspace/link_records";
import { ErrorState } from "../../ui/kit/error_state";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { type AskOverlay, useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { CenteredProgress } from "./centered_progress";
import { confirmBox } from "./confirm_box";
import styles from "./library.module.css";
import { SwitchInput } from "./switch_input";
import { collaboration } from "./workspace_controllers";

/**
 * A text with a switch beside it, used both in the dialog and in the list of links. The label
 * serves as the visible text and as the switch's own label, and the switch's test id is derived
 * from the row's: "link-new-review" gives "link-new-review-switch".
 */
function SwitchRow({
  label,
  on,
  disabled,
  onChange,
  testId,
}: {
  label: string;
  on: boolean;
  /**
   * Left out in the dialog, where nothing is being saved yet; the list passes the link's busy
   * state.
   */
  disabled?: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <div className={styles.switchRow} data-testid={testId}>
      <span>{label}</span>
      <SwitchInput on={on} disabled={disabled} label={label} onChange={onChange} testId={`${testId}-switch`} />
    </div>
  );
}

/**
 * Keeps a draft link in local state and hands it over through done: a BotLink from the Link
 * button, null from Cancel or a dismissal. It saves nothing itself; that is left to the tab that
 * opened it.
 */
function LinkDialog({ offered, done }: { offered: readonly AgentDto[]; done: (link: BotLink | null) => void }) {
  // An empty string stands for no bot when none is offered.
  const [from, setFrom] = useState(offered[0]?.id ?? "");
  // Starts on the second bot so that the two pickers differ. With bots A and B the draft is A to
  // B; with A alone both pickers hold A.
  const [to, setTo] = useState((offered[1] ?? offered[0])?.id ?? "");
  // A new link starts with delegation on and review off, so it carries one permission without any
  // further tap.
  const [canDelegate, setDelegate] = useState(true);
  const [canReview, setReview] = useState(false);
  // Worked out from the draft on each render. Null enables the Link button; otherwise the button
  // is disabled and the text is shown under the switches.
  const problem = linkDialogProblem(from, to, canDelegate, canReview);
  // The link record holds both names beside the ids, so they are looked up when the link is made.
  // An id that is not among the offered bots gives an empty name.
  const name = (id: string) => offered.find((bot) => bot.id === id)?.name ?? "";
  const picker = (label: string, value: string, set: (id: string) => void, testId: string) => (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <select
        className={styles.select}
        value={value}
        onChange={(event) => {
          // An empty value is ignored, so the picker keeps the bot it had.
          if (event.target.value !== "") set(event.target.value);
        }}
        data-testid={testId}
      >
        {offered.map((bot) => (
          <option key={bot.id} value={bot.id}>
            {bot.name}
          </option>
        ))}
      </select>
    </label>
  );
  // The test id of the problem text depends on the two ids and not on the wording: equal ids give
  // "link-same", and a problem with two different bots gives "link-none".
  return (
    <OvDialog
      title="Link two bots"
      onDismiss={() => done(null)}
      testId="link-dialog"
      actions={
        <>
          <OvTextButton onClick={() => done(null)}>Cancel</OvTextButton>
          <OvFilledButton
            testId="link-save"
            disabled={problem !== null}
            onClick={() => done(new BotLink(from, name(from), to, name(to), canDelegate, canReview))}
          >
            Link
          </OvFilledButton>
        </>
      }
    >
      {picker("This bot", from, setFrom, "link-from")}
      {picker("may work with", to, setTo, "link-to")}
      <SwitchRow label="Can delegate" on={canDelegate} onChange={setDelegate} testId="link-new-delegate" />
      <SwitchRow label="Can ask for a review" on={canReview} onChange={setReview} testId="link-new-review" />
      {problem === null ? null : (
        <p className={styles.error} data-testid={from === to ? "link-same" : "link-none"}>
          {problem}
        </p>
      )}
    </OvDialog>
  );
}

/**
 * The promise settles when the dialog calls done, with the new link or null.
 */
function askLink(ask: AskOverlay, offered: readonly AgentDto[]): Promise<BotLink | null> {
  return ask<BotLink | null>((done) => <LinkDialog offered={offered} done={done} />);
}

/**
 * Joins two sources: the shared agents controller for the bots that can be linked, and an owned
 * controller for the links themselves. Adding a link and flipping a permission both end in
 * flow.save, while removal has its own call.
 */
export function CollaborationTab() {
  const store = useProviderStore();
  const snack = useSnack();
  const [overlay, ask] = useOverlaySlot();
  // The tab listens to this controller but does not load it, so the offered bots follow whatever
  // state it is in.
  const agents = useNotifierState(useProvider(agentsControllerProvider.notifier));
  const flow = useOwnedController(
    () =>
      collaboration(store, {
        snack,
        // The controller gets its yes-or-no question as a function, so it can ask without knowing
        // about views. The question uses the same overlay slot as the link dialog.
        confirm: (question) => confirmBox(ask, question),
      }),
    (made) => queueMicrotask(() => void made.load()),
  );
  const { list, failure, loading, busy } = useNotifierState(flow);

  if (loading) return <CenteredProgress />;
  // Past the loading check, a null list means there is nothing to draw; an empty list is a normal
  // result and is handled further down.
  if (list === null)
    return (
      <ErrorState
        error={failure ?? new Error("Something went wrong.")}
        onRetry={() => void flow.retry()}
        load="list"
        testId="collab-error"
      />
    );
  const bots = agents.overview.agents;
  // Only the offered bots can be picked, while the hint gets both counts. With five bots of which
  // one is offered, it is given 1 and 5.
  const offered = offeredBots(bots);
  const needTwo = needTwoText(offered.length, bots.length);
  const countLine = linkCountLine(list);
  // The dialog works on the bots offered when the button was tapped. A null answer ends here, so
  // closing the dialog saves nothing.
  const add = async () => {
    const link = await askLink(ask, offered);
    if (link !== null) await flow.save(link);
  };
  return (
    <div className={styles.tabFill}>
      <PullToRefresh onRefresh={() => flow.load()} className={styles.grow} testId="collab-list">
        <div className={styles.scroll}>
          <p className={styles.note}>
            Let your bots work together. A bot can hand part of a task to a linked bot, or ask it to check its work. You
            see the whole chain on the task page. Memories are never shared.
          </p>
          {needTwo === null ? null : (
            <p className={styles.tint} data-testid="collab-need-two">
              {needTwo}
            </p>
          )}
          <div className={styles.buttonRow}>
            <OvFilledButton
              icon="link_rounded"
              testId="collab-add"
              disabled={!canAddLink(offered.length, list)}
              onClick={() => void add()}
            >
              Link two bots
            </OvFilledButton>
          </div>
          {countLine === null ? null : <p className={styles.small}>{countLine}</p>}
          {list.links.length === 0 ? (
            <p className={styles.note} data-testid="collab-empty">
              No links yet.
            </p>
          ) : null}
          {list.links.map((link) => {
            // One key serves as the React key, the entry looked up in the busy set and the ending
            // of the test ids, so it has to match the key under which the controller marks a link
            // as busy.
            const key = linkKey(link);
            // Locks both permission switches of this link during a change, and leaves those of
            // other links usable.
            const isBusy = busy.has(key);
            // Each switch names just the permission it changes: turning review on passes canReview
            // true and does not mention canDelegate. The link built from that is then saved whole.
            return (
              <div key={key} className={styles.column} data-testid={`link-${key}`}>
                <div className={styles.headerRow}>
                  <span className={styles.linkTitle}>{`${link.fromName}  →  ${link.toName}`}</span>
                  <RoundButton
                    icon="link_off_rounded"
                    label={`Remove link ${link.fromName} to ${link.toName}`}
                    size={40}
                    testId={`link-remove-${key}`}
                    onTap={() => void flow.remove(link)}
                  />
                </div>
                <SwitchRow
                  label={`${link.fromName} can delegate to ${link.toName}`}
                  on={link.canDelegate}
                  disabled={isBusy}
                  onChange={(on) => void flow.save(withPermissions(link, { canDelegate: on }))}
                  testId={`link-delegate-${key}`}
                />
                <SwitchRow
                  label={`${link.fromName} can ask ${link.toName} to review`}
                  on={link.canReview}
                  disabled={isBusy}
                  onChange={(on) => void flow.save(withPermissions(link, { canReview: on }))}
                  testId={`link-review-${key}`}
                />
              </div>
            );
          })}
          <p className={styles.small}>
            Anything a bot does outside Orvane still waits for your confirmation, however many bots are involved.
          </p>
        </div>
      </PullToRefresh>
      {overlay}
    </div>
  );
}
