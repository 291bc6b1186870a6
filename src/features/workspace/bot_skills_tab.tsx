/*
 * Lists the library's skills for one bot, with a switch and a remove button per card that change
 * the link between that skill and the bot. A controller owned by the tab supplies the library, the
 * links and the set of busy skills, and its state decides whether a spinner, an error, an empty
 * text or the list is drawn. Taps go to the controller's set and detach, and the card changes when
 * a new state comes back, since the tab keeps no copy of its own.
 */
import { botSkillSubtitle, botSkillsCountLine, linkOf } from "../../core/workspace/bot_skills_flow";
import { OvIcon } from "../../ui/icons/ov_icon";
import { EmptyState } from "../../ui/kit/empty_state";
import { ErrorState } from "../../ui/kit/error_state";
import { PullToRefresh } from "../../ui/kit/pull_to_refresh";
import { RoundButton } from "../../ui/kit/round_button";
import { useSnack } from "../../ui/kit/use_snack";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProviderStore } from "../../ui/providers/provider_hooks";
import { CenteredProgress } from "./centered_progress";
import styles from "./library.module.css";
import { skillIcon } from "./skills_view";
import { SwitchInput } from "./switch_input";
import { botSkills } from "./workspace_controllers";

export function BotSkillsTab({ botId }: { botId: string }) {
  const store = useProviderStore();
  const snack = useSnack();
  // The load waits for a microtask, so it starts after the synchronous code that hands over the
  // new controller has finished.
  const flow = useOwnedController(
    () => botSkills(store, botId, snack),
    (made) => queueMicrotask(() => void made.load()),
  );
  const { library, links, failure, loading, busy } = useNotifierState(flow);

  // Loading is tested before the null library, so a library that is still null during a load gives
  // the spinner and not the error view.
  if (loading) return <CenteredProgress />;
  // The failure may be null here as well, and a general error then takes its place so that the
  // error view has something to show.
  if (library === null)
    return (
      <ErrorState
        error={failure ?? new Error("Something went wrong.")}
        onRetry={() => void flow.retry()}
        load="list"
        testId="bot-skills-error"
      />
    );
  // This counts skills in the library, not links: three skills with none attached still give three
  // cards.
  if (library.skills.length === 0)
    return (
      <div className={styles.scroll} data-testid="bot-skills-empty">
        <EmptyState
          icon="menu_book_outlined"
          title="No skills yet"
          message="Create a skill or workflow in the Skills tab of the Bots area, then attach it here."
        />
      </div>
    );
  return (
    <PullToRefresh onRefresh={() => flow.load()} className={styles.grow} testId="bot-skills">
      <div className={styles.scroll}>
        <p className={styles.note} data-testid="bot-skills-count">
          {botSkillsCountLine(links)}
        </p>
        {library.skills.map((skill) => {
          // A null link means the skill is not attached, so the switch is off and there is no
          // remove button. A link with enabled false also shows the switch off, but keeps the
          // button.
          const link = linkOf(links, skill.id);
          // The busy set holds skill ids, so a running change locks this card's switch and button
          // while the other cards stay usable.
          const isBusy = busy.has(skill.id);
          return (
            <div key={skill.id} className={styles.card} data-testid={`bot-skill-${skill.id}`}>
              <span className={styles.icon}>
                <OvIcon icon={skillIcon(skill.kind)} size={24} />
              </span>
              <span className={styles.middle}>
                <span className={styles.name}>{skill.name}</span>
                <span className={styles.subtitle} data-testid={`bot-skill-state-${skill.id}`}>
                  {botSkillSubtitle(skill, link)}
                </span>
              </span>
              {link === null ? null : (
                <RoundButton
                  icon="link_off_rounded"
                  label={`Remove ${skill.name} from this bot`}
                  size={40}
                  testId={`bot-skill-remove-${skill.id}`}
                  onTap={isBusy ? undefined : () => void flow.detach(skill)}
                />
              )}
              <SwitchInput
                on={link?.enabled === true}
                disabled={isBusy}
                label={`${skill.name} for this bot`}
                onChange={(on) => void flow.set(skill, on)}
                testId={`bot-skill-switch-${skill.id}`}
              />
            </div>
          );
        })}
      </div>
    </PullToRefresh>
  );
}
