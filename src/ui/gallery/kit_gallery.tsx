// Every kit component in sample states, in the current theme (a dev page for looking at the kit).
import { useState } from "react";
import { AsyncValue } from "../../core/providers/async_notifier";
import { UsageBarData, UsageSummary } from "../../core/user/usage_summary";
import { ApiException } from "../../core/wire/api_exception";
import { AppDrawer } from "../drawer/app_drawer";
import { AppDrawerHost } from "../drawer/app_drawer_host";
import { DrawerMenuButton } from "../drawer/drawer_menu_button";
import { DrawerServicesProvider } from "../drawer/drawer_services";
import {
  createSampleConversationActions,
  createSampleDrawerServices,
  sampleConversation,
} from "../drawer/sample_drawer_services";
import { AppearIn } from "../kit/appear_in";
import { CircleActionButton } from "../kit/circle_action_button";
import { EmptyState } from "../kit/empty_state";
import { ErrorState } from "../kit/error_state";
import { InitialsAvatar, InitialsMark } from "../kit/initials";
import { initialsOf } from "../kit/initials_of";
import { MissionTile, type MissionTileMission } from "../kit/mission_tile";
import { OvFilledButton, OvTextButton } from "../kit/ov_buttons";
import { OvCard } from "../kit/ov_card";
import { OvMark } from "../kit/ov_mark";
import { OvTopBar } from "../kit/ov_top_bar";
import { resetText } from "../kit/reset_text";
import { RoundButton } from "../kit/round_button";
import { SectionTitle } from "../kit/section_title";
import { Skeleton, SkeletonList } from "../kit/skeleton";
import { SnackHost } from "../kit/snack_host";
import { StatusChip } from "../kit/status_chip";
import { StreamingCursor } from "../kit/streaming_cursor";
import { TitlePill } from "../kit/title_pill";
import { UsageBar } from "../kit/usage_bar";
import { useSnack } from "../kit/use_snack";
import { settableFutureSource } from "../kit/watchable";
import { ConversationActionsProvider } from "../menu/conversation_actions";
import { ConversationMenu } from "../menu/conversation_menu";
import { SendStatusLine } from "../status/send_status_line";
import { StatusLabel } from "../status/status_label";
import { UsageBarsView } from "../status/usage_bars_view";
import { UsageSummaryCard } from "../status/usage_summary_card";
import styles from "./kit_gallery.module.css";

/**
 * One hour in milliseconds, the unit of Date.now(). Longer spans are written as multiples of it,
 * such as 26 * HOUR or 4 * 24 * HOUR.
 */
const HOUR = 3_600_000;
/**
 * One chip is drawn for each entry, and the text doubles as its React key, so entries must stay
 * distinct.
 */
const STATUSES = ["Draft", "Queued", "Discovery", "Analysis", "Paused", "Partial", "Completed", "Failed", "Cancelled"];

/**
 * Two missions that differ where a tile can: one has a title, is in progress and has 48
 * discovered; the other has an empty title, is completed and has 0. The questions must stay
 * distinct because the gallery uses them as React keys, which the titles could not serve as once
 * two were empty. Times count back from the given now, so the first was updated 12 minutes before
 * it and the second 26 hours before.
 */
function sampleMissions(now: number): MissionTileMission[] {
  return [
    {
      title: "Solid-state batteries in 2025",
      question: "Which solid-state cells are closest to mass production, and what still holds them back?",
      status: "Analysis",
      effort: { label: "High" },
      updatedAt: now - 12 * 60_000,
      counts: { discovered: 48 },
    },
    {
      title: "",
      question: "How do heat pumps perform in very cold climates?",
      status: "Completed",
      effort: { label: "Standard" },
      updatedAt: now - 26 * HOUR,
      counts: { discovered: 0 },
    },
  ];
}

/**
 * Starts from the in-memory defaults and then sets two of them. The four conversations cover one
 * that is pinned, a plain one, one in homework mode, and one with a preview but no title. Their
 * ages run from 4 minutes to 3 days, counted back from the same now as the rest of the page.
 */
function sampleServices(now: number) {
  const services = createSampleDrawerServices([
    sampleConversation({ id: "p1", title: "Kitchen renovation budget", pinnedAt: now, updatedAt: now - 3 * HOUR }),
    sampleConversation({ id: "r1", title: "Trip plan for Lisbon", updatedAt: now - 4 * 60_000 }),
    sampleConversation({ id: "r2", title: "Photosynthesis essay", mode: "homework", updatedAt: now - 5 * HOUR }),
    sampleConversation({ id: "r3", preview: "What is a good name for a grey cat?", updatedAt: now - 3 * 24 * HOUR }),
  ]);
  // The id has to match one of the conversations above for a listed row to be the open one. set
  // takes the whole view, so temporary must be given again as well.
  services.chat.set({ conversationId: "r1", temporary: false });
  // Replaces the default of 0, so the drawer is given an unread count to show.
  services.dmUnread.set(3);
  return services;
}

/**
 * Both providers wrap every section, because the conversation menu and the drawers sit in
 * different ones. With snackHost the gallery mounts its own SnackHost after the last section; by
 * default it renders none.
 */
export function KitGallery({ snackHost = false }: { snackHost?: boolean }) {
  const showSnack = useSnack();
  // The clock is read once, in the lazy initializer, and then held while the gallery stays
  // mounted. Ages and reset times are all computed from this one value, so they agree with each
  // other and do not shift when a button causes a re-render.
  const [now] = useState(() => Date.now());
  // Kept in state so that re-renders hand the same sources to the provider. Building them in the
  // render body would swap in new ones at every tap of Swap title or Web search and drop whatever
  // had been set. It needs now, so it must come after it.
  const [services] = useState(() => sampleServices(now));
  // The function itself is passed, not its result, so React calls it for the initial state and
  // ignores it on later renders.
  const [actions] = useState(createSampleConversationActions);
  // Nothing in the gallery sets this source, so the usage card that reads it stays in its loading
  // state.
  const [loading] = useState(() => settableFutureSource<UsageSummary>(AsyncValue.loading()));
  // Holds the usage card in its error state, using the same offline error (status 0 with the
  // network flag) that the first ErrorState sample shows.
  const [failed] = useState(() =>
    settableFutureSource<UsageSummary>(AsyncValue.error(new ApiException({ statusCode: 0, network: true }))),
  );
  // Swap title flips this between "New chat" and "Trip plan for Lisbon", while the pill is active
  // for anything but "New chat". The same literal is therefore compared in the button and the
  // pill, and all its uses must change together. The pill's titleKey stays constant, so the text
  // is what changes.
  const [title, setTitle] = useState("New chat");
  // Starts on, so the round button is first drawn selected; each tap inverts it.
  const [webSearch, setWebSearch] = useState(true);
  // A new object on each render, but with the same numbers since now is fixed. The short window
  // resets 2 h 10 min after now, which is 7,200,000 + 600,000 = 7,800,000 ms, and the week 4 days
  // after. Only the window gives windowHours. UsageBarsView takes this plain value, whereas the
  // two summary cards take a watchable source.
  const summary = new UsageSummary({
    window: new UsageBarData({ usedPercent: 76, active: true, resetsAt: now + 2 * HOUR + 10 * 60_000, windowHours: 5 }),
    week: new UsageBarData({ usedPercent: 34, active: true, resetsAt: now + 4 * 24 * HOUR }),
  });
  // Rebuilt on each render too; the tiles keep their identity because they are keyed by question.
  const missions = sampleMissions(now);

  // Buttons without onTap sit next to ones that have it, so both forms can be compared. The usage
  // bars step through 30, 75 and 95 percent, the last with a null reset time. The three AppearIn
  // samples start 0, 120 and 240 ms in, one after the other. The drawer is shown twice: directly
  // in a frame, and through AppDrawerHost, which takes a page as its children. The gallery test
  // expects exactly one element with the app-drawer test id, so mounting another drawer directly
  // would fail it.
  return (
    <DrawerServicesProvider services={services}>
      <ConversationActionsProvider actions={actions}>
        <div className={styles.gallery} data-testid="kit-gallery">
          <section>
            <h2 className={styles.heading}>Mark and chrome</h2>
            <div className={styles.column}>
              <div className={styles.row}>
                <OvMark size={40} />
                <OvMark size={64} />
                <InitialsAvatar initials={initialsOf("Ada Lovelace")} size={36} />
                <InitialsAvatar initials={initialsOf("sky")} size={48} />
              </div>
              <OvTopBar
                leading={<RoundButton icon="menu_rounded" label="Menu" size={48} glass bordered onTap={() => {}} />}
                title={
                  <TitlePill
                    title={title}
                    animate
                    leading={<OvMark size={28} />}
                    titleKey="gallery-title"
                    active={title !== "New chat"}
                  />
                }
                actions={[
                  <RoundButton
                    key="temp"
                    icon="visibility_off_outlined"
                    label="Temporary chat"
                    glass
                    bordered
                    onTap={() => {}}
                  />,
                  <RoundButton key="me" label="Settings. Signed in as Ada" glass bordered onTap={() => {}}>
                    <InitialsMark initials="AL" />
                  </RoundButton>,
                ]}
              />
              <div className={styles.row}>
                <OvTextButton onClick={() => setTitle(title === "New chat" ? "Trip plan for Lisbon" : "New chat")}>
                  Swap title
                </OvTextButton>
                <RoundButton icon="add_rounded" label="Attach" size={40} onTap={() => {}} />
                <RoundButton
                  icon="language_rounded"
                  label="Web search"
                  size={40}
                  selected={webSearch}
                  onTap={() => setWebSearch(!webSearch)}
                />
                <RoundButton icon="arrow_back_rounded" label="Back" size={40} />
                <CircleActionButton icon="arrow_upward_rounded" label="Send" onTap={() => {}} />
                <CircleActionButton icon="arrow_upward_rounded" label="Send" />
                <CircleActionButton icon="stop_rounded" label="Stop" onTap={() => {}} />
              </div>
            </div>
          </section>

          <section>
            <SectionTitle title="Recent investigations" action={<OvTextButton>See all</OvTextButton>} />
            <div className={styles.column}>
              {missions.map((mission) => (
                <MissionTile key={mission.question} mission={mission} onTap={() => showSnack("Opening the mission")} />
              ))}
              <OvCard highlighted>
                <span className={styles.answer}>A highlighted card on the backdrop gradient.</span>
              </OvCard>
              <OvCard onTap={() => showSnack("Card tapped")}>
                <span className={styles.answer}>A tappable card.</span>
              </OvCard>
            </div>
          </section>

          <section>
            <h2 className={styles.heading}>Status chips</h2>
            <div className={styles.row}>
              {STATUSES.map((status) => (
                <StatusChip key={status} status={status} />
              ))}
            </div>
          </section>

          <section>
            <h2 className={styles.heading}>Usage</h2>
            <div className={styles.column}>
              <UsageBar label="Low" percent={30} resetLine={resetText(now + 3 * HOUR, now)} />
              <UsageBar label="Warm" percent={75} resetLine={resetText(now + 26 * HOUR, now)} />
              <UsageBar label="High" percent={95} resetLine={resetText(null, now)} />
              <OvCard>
                <UsageBarsView summary={summary} />
              </OvCard>
              <UsageSummaryCard summary={loading} />
              <UsageSummaryCard summary={failed} />
            </div>
          </section>

          <section>
            <h2 className={styles.heading}>Sending and answering</h2>
            <div className={styles.column}>
              <SendStatusLine phase="sending" />
              <SendStatusLine phase="waiting" onRetry={() => {}} />
              <SendStatusLine phase="failed" error="timeout" onRetry={() => {}} onDelete={() => {}} />
              <StatusLabel status="Searching the web for recent reviews" />
              <StatusLabel />
              <p className={styles.answer}>
                The answer is still being written <StreamingCursor />
              </p>
            </div>
          </section>

          <section>
            <h2 className={styles.heading}>States</h2>
            <div className={styles.column}>
              <ErrorState error={new ApiException({ statusCode: 0, network: true })} onRetry={() => {}} />
              <ErrorState error={new ApiException({ statusCode: 500 })} onRetry={() => {}} compact />
              <EmptyState
                icon="forum_outlined"
                title="No conversations yet"
                message="Start one with the message box."
                action={<OvFilledButton>New chat</OvFilledButton>}
              />
              <SkeletonList count={2} />
              <Skeleton height={14} />
              <div className={styles.row}>
                {[0, 1, 2].map((i) => (
                  <AppearIn key={i} dy={6} duration={300} delay={i * 120}>
                    <span className={styles.caption}>Appears {i + 1}</span>
                  </AppearIn>
                ))}
              </div>
              <div className={styles.row}>
                <OvTextButton onClick={() => showSnack("Saved to your devices.")}>Show a snack bar</OvTextButton>
                <span className={styles.caption}>Conversation options</span>
                <ConversationMenu conversation={sampleConversation({ id: "m", title: "Menu sample", folderId: "f" })} />
              </div>
            </div>
          </section>

          <section>
            <h2 className={styles.heading}>Navigation drawer</h2>
            <div className={styles.column}>
              <div className={styles.panelFrame}>
                <AppDrawer current="chat" dmsActive={false} botsActive={false} />
              </div>
              <div className={styles.phone}>
                <AppDrawerHost current="research">
                  <div className={styles.page}>
                    <OvTopBar leading={<DrawerMenuButton />} title={<span>Research</span>} />
                    <div className={styles.pageBody}>
                      <span className={styles.caption}>Open the menu, or drag from the left edge.</span>
                    </div>
                  </div>
                </AppDrawerHost>
              </div>
            </div>
          </section>
          {snackHost ? <SnackHost /> : null}
        </div>
      </ConversationActionsProvider>
    </DrawerServicesProvider>
  );
}
