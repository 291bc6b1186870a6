// The page of one bot's thread, with the bot's own thread controller in its scope, or the word that the bot is gone.
import { useEffect, useMemo } from "react";
import { useNavigate } from "react-router";
import type { DmThreadSummary } from "../../core/agents/bot_contacts";
import { ContactsLoad, dmContactsProvider } from "../../core/dm/dm_contacts";
import { botDmControllerProvider } from "../../core/dm/dm_controller_factory";
import { notifierOf } from "../../core/providers/notifier_provider";
import { EmptyState } from "../../ui/kit/empty_state";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { RoundButton } from "../../ui/kit/round_button";
import { SkeletonList } from "../../ui/kit/skeleton";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import styles from "./dm_page.module.css";
import { DmsScreen } from "./dms_screen";

export function BotThreadPage({ botId, summary }: { botId: string; summary: DmThreadSummary | null }) {
  const store = useProviderStore();
  const contacts = useProvider(dmContactsProvider);
  const known = summary ?? contacts.byBotId(botId);
  const navigate = useNavigate();

  // A link or a notification opens the page without the bot: the contact list tells who it is.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the page opens
  useEffect(() => {
    if (known !== null) return;
    const controller = notifierOf(store, dmContactsProvider);
    queueMicrotask(() => void controller.load());
  }, [store, botId]);

  if (known === null) {
    const loading = contacts.load === ContactsLoad.idle || contacts.load === ContactsLoad.loading;
    return (
      <div className={styles.page} data-testid="bot-thread-missing">
        <OvTopBar
          leading={
            <RoundButton
              icon="arrow_back_rounded"
              label="Back"
              glass
              onTap={() => void navigate(-1)}
              testId="dm-back"
            />
          }
          title={<span />}
          actions={[]}
        />
        {loading ? (
          <div className={styles.pad}>
            <SkeletonList count={2} />
          </div>
        ) : (
          <EmptyState
            icon="smart_toy_outlined"
            title="This bot is not here"
            message="It may have been deleted."
            testId="bot-thread-gone"
          />
        )}
      </div>
    );
  }
  return <BotThread key={`bot-thread-${botId}`} summary={known} />;
}

/** One bot's thread; the bot it was opened with stays its identity while the page lives. */
function BotThread({ summary }: { summary: DmThreadSummary }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller for the page's life
  const controllerProvider = useMemo(() => botDmControllerProvider(summary), []);
  return <DmsScreen key={`bot-screen-${summary.botId}`} pushed controllerProvider={controllerProvider} />;
}
