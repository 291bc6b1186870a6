// The account's skill library: the list with each skill's switch and menu, new skills and workflows, and the
// import (pasted, from the clipboard or from a file) that opens the editor filled in. The list loads again
// whenever the page comes back on top, so a closed editor's work shows.
import { type ReactNode, useState } from "react";
import { useNavigate } from "react-router";
import { skillEditorRoute } from "../../core/agents/workspace_routes";
import { fileChooserProvider } from "../../core/attachments/file_choice";
import { read } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import type { SkillEditorOpening } from "../../core/workspace/skill_editor_flow";
import { readSkillImportFile } from "../../core/workspace/skill_import_file";
import { skillSubtitle, skillsUsedLine } from "../../core/workspace/skill_library_flow";
import type { BotSkill, SkillKind } from "../../core/workspace/skill_records";
import type { SkillPrefill } from "../../core/workspace/skill_text";
import { OvIcon } from "../../ui/icons/ov_icon";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { type AskOverlay, useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { useReloadWhenBack } from "../../ui/workspace/page_on_top";
import { CenteredProgress } from "./centered_progress";
import { confirmBox } from "./confirm_box";
import styles from "./library.module.css";
import { MoreMenu } from "./more_menu";
import { SwitchInput } from "./switch_input";
import { skillLibrary } from "./workspace_controllers";

/**
 * Any kind other than "workflow" gets the book icon, so a kind added later shows as a plain skill
 * until it has a branch here.
 */
export function skillIcon(kind: SkillKind) {
  return kind === "workflow" ? "account_tree_outlined" : "menu_book_outlined";
}

/**
 * Holds the text being imported and ends through done exactly as the user leaves it: null for
 * Cancel or a dismissal, the field's text for Review. Review is not held back on an empty field,
 * so done("") is a possible answer and differs from null. Nothing is parsed here; startImport in
 * SkillsView does that with the answer.
 */
function ImportDialog({ done }: { done: (text: string | null) => void }) {
  const store = useProviderStore();
  const snack = useSnack();
  const [text, setText] = useState("");
  const paste = async () => {
    const clip = await read(store, platformProvider).clipboard.getText();
    // An empty or missing clipboard leaves what is already in the field. Otherwise the clip
    // replaces the whole text; it is not inserted at the cursor.
    if (clip !== null && clip !== "") setText(clip);
  };
  const fromFile = async () => {
    // The reader answers with a tagged result. A "problem" is shown in the snack bar and leaves
    // the field as it was, a "text" replaces the field, and any other kind changes nothing and
    // says nothing. The dialog stays open in each case, so the user can still edit before Review.
    const result = await readSkillImportFile(read(store, fileChooserProvider));
    if (result.kind === "problem") snack(result.text);
    else if (result.kind === "text") setText(result.text);
  };
  return (
    <OvDialog
      title="Import a skill"
      onDismiss={() => done(null)}
      testId="skill-import-dialog"
      actions={
        <>
          <OvTextButton onClick={() => done(null)}>Cancel</OvTextButton>
          <OvTextButton testId="skill-import-file" onClick={() => void fromFile()}>
            Import file
          </OvTextButton>
          <OvFilledButton testId="skill-import-go" onClick={() => done(text)}>
            Review
          </OvFilledButton>
        </>
      }
    >
      <p className={styles.dialogText}>
        Paste the text of a .md or .txt file, or a skill shared from Orvane. You can review it before it is saved.
      </p>
      <div className={styles.inputWithButton}>
        <textarea
          className={styles.area}
          rows={8}
          placeholder="Paste here"
          value={text}
          onChange={(event) => setText(event.target.value)}
          data-testid="skill-import-field"
          data-autofocus={true}
        />
        <span className={styles.inputButton}>
          <RoundButton icon="content_paste_rounded" label="Paste from clipboard" size={40} onTap={() => void paste()} />
        </span>
      </div>
    </OvDialog>
  );
}

/**
 * Resolves with what ImportDialog hands to done. Callers must test for null, not for falsiness,
 * because an empty string still means that Review was pressed.
 */
function askImport(ask: AskOverlay): Promise<string | null> {
  return ask<string | null>((done) => <ImportDialog done={done} />);
}

/**
 * The values the card's menu can report. The handler in SkillsView tests for "edit" and "share"
 * and treats whatever is left as a removal, so a new choice needs its own branch there before it
 * is added here.
 */
type SkillMenuChoice = "edit" | "share" | "delete";

/**
 * Keeps no state of its own: it draws the skill it is given and reports each action upwards. The
 * switch shows skill.enabled, so it moves only when the parent passes a skill with the new value.
 */
function SkillCard({
  skill,
  busy,
  onOpen,
  onToggle,
  onMenu,
}: {
  skill: BotSkill;
  /**
   * Locks the switch alone. Opening the editor and the menu still work while the skill is busy.
   */
  busy: boolean;
  onOpen: () => void;
  /**
   * Receives the state the user wants, not the one the skill has now.
   */
  onToggle: (on: boolean) => void;
  onMenu: (choice: SkillMenuChoice) => void;
}) {
  return (
    // The card opens the editor from a button stretched over it; its switch and menu sit beside it.
    <div className={`${styles.card} ${styles.openCard}`} data-testid={`skill-row-${skill.id}`}>
      <button type="button" className={styles.openButton} onClick={onOpen}>
        <span className={styles.icon}>
          <OvIcon icon={skillIcon(skill.kind)} size={24} />
        </span>
        <span className={styles.middle}>
          <span className={styles.name}>{skill.name}</span>
          <span className={styles.subtitle}>{skillSubtitle(skill)}</span>
        </span>
      </button>
      <SwitchInput
        on={skill.enabled}
        disabled={busy}
        // A switch says its state itself; its name is what it switches.
        label={skill.name}
        onChange={onToggle}
        testId={`skill-switch-${skill.id}`}
      />
      <MoreMenu<SkillMenuChoice>
        label={`More for ${skill.name}`}
        testId={`skill-menu-${skill.id}`}
        items={[
          { value: "edit", label: "Edit", testId: `skill-edit-${skill.id}` },
          { value: "share", label: "Share as file text", testId: `skill-share-${skill.id}` },
          { value: "delete", label: "Delete", testId: `skill-delete-${skill.id}` },
        ]}
        onSelect={onMenu}
      />
    </div>
  );
}

/**
 * The owned controller keeps the list, the failure and the busy ids; this component turns them
 * into one of three bodies and sends the user's actions back to it. Only navigation and the import
 * dialog are handled here.
 */
export function SkillsView() {
  const store = useProviderStore();
  const navigate = useNavigate();
  const snack = useSnack();
  // One slot serves both the import dialog and the controller's confirm questions. What ask opens
  // is drawn through overlay, so overlay has to stay in the returned tree or an asked question
  // would never appear.
  const [overlay, ask] = useOverlaySlot();
  // The first load is queued as a microtask, so it begins after the synchronous work that made the
  // controller has finished and its state changes do not land in the middle of that work.
  const flow = useOwnedController(
    () =>
      skillLibrary(store, {
        snack,
        confirm: (question) => confirmBox(ask, question),
      }),
    (made) => queueMicrotask(() => void made.load()),
  );
  useReloadWhenBack(() => void flow.load());
  // busy holds skill ids, so one skill's pending change locks its own switch and leaves the other
  // rows usable.
  const { list, failure, loading, busy } = useNotifierState(flow);

  // The kind picks the route, while the skill or prefill travels in the navigation state. draft
  // comes after the spread, so it is false for whatever opening is passed; the task page opens the
  // same editor with draft set to true.
  const open = (opening: SkillEditorOpening) =>
    navigate(skillEditorRoute(opening.kind), { state: { extra: { ...opening, draft: false } } });
  const openPrefill = (prefill: SkillPrefill) => open({ kind: prefill.kind, prefill });
  // Import can stop at two points without leaving the page: the dialog was closed (null text), or
  // readImport found nothing to open in the text (null prefill). Otherwise the prefill's own kind
  // decides whether the skill or the workflow editor opens. Nothing is saved on this path.
  const startImport = async () => {
    const text = await askImport(ask);
    if (text === null) return;
    const prefill = flow.readImport(text);
    if (prefill !== null) openPrefill(prefill);
  };

  let body: ReactNode;
  // The order of the branches matters. loading is tested first, so the spinner covers a list that
  // is already there, and the last branch can use list without a null check. failure may be null
  // even when there is no list, hence the general error as a stand-by.
  if (loading) body = <CenteredProgress />;
  else if (list === null)
    body = (
      <ErrorState
        error={failure ?? new Error("Something went wrong.")}
        onRetry={() => void flow.retry()}
        load="list"
        testId="skills-error"
      />
    );
  else {
    // Null means there is no usage line to show, and the paragraph is then left out altogether.
    const used = skillsUsedLine(list);
    body = (
      <PullToRefresh onRefresh={() => flow.load()} className={styles.grow} testId="skills-list">
        <div className={styles.scroll}>
          <p className={styles.note}>
            Skills teach a bot how you like things done. Workflows are step-by-step plans a task can follow.
          </p>
          {used === null ? null : (
            <p className={styles.small} data-testid="skills-used">
              {used}
            </p>
          )}
          <div className={styles.buttonRow}>
            <OvFilledButton icon="add_rounded" testId="skill-new" onClick={() => open({ kind: "skill" })}>
              New skill
            </OvFilledButton>
            <button
              type="button"
              className={styles.outlined}
              data-testid="workflow-new"
              onClick={() => open({ kind: "workflow" })}
            >
              New workflow
            </button>
            <button
              type="button"
              className={styles.outlined}
              data-testid="skill-import"
              onClick={() => void startImport()}
            >
              Import
            </button>
          </div>
          {list.skills.length === 0 ? (
            <EmptyState
              icon="menu_book_outlined"
              title="No skills yet"
              message="Write one skill or one workflow, then attach it to a bot."
            />
          ) : (
            list.skills.map((skill) => (
              <SkillCard
                key={skill.id}
                skill={skill}
                busy={busy.has(skill.id)}
                onOpen={() => open({ skill, kind: skill.kind })}
                onToggle={(on) => void flow.toggle(skill, on)}
                onMenu={(choice) => {
                  // Edit from the menu opens the same editor, with the same arguments, as a tap on
                  // the card.
                  if (choice === "edit") open({ skill, kind: skill.kind });
                  else if (choice === "share") void flow.share(skill);
                  else void flow.remove(skill);
                }}
              />
            ))
          )}
        </div>
      </PullToRefresh>
    );
  }
  // overlay sits beside body, not inside it, so an open dialog is not unmounted when body changes
  // between spinner, error and list.
  return (
    <div className={styles.tabFill} data-testid="skills-view">
      {body}
      {overlay}
    </div>
  );
}
