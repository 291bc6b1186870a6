// The page of "/chat": the open chat of the chat controller with its banners, the message list, the slash
// menu and the composer. The screen keeps only its own views' state: the composer text and its draft, the
// slash menu's selection, and how many older pages of a long chat are revealed.
import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useNavigate } from "react-router";
import { webSearchOffByPlugin } from "../../core/account/personalisation_records";
import { webSearchPluginOnProvider } from "../../core/account/web_search_plugin";
import { chatStatusProvider } from "../../core/chat/chat_api_providers";
import { type ChatController, chatControllerProvider } from "../../core/chat/chat_controller";
import { effectiveChatEffort } from "../../core/chat/chat_effort";
import type { ChatMessage } from "../../core/chat/chat_message";
import { ChatModelInfo } from "../../core/chat/chat_model_info";
import {
  chatClockProvider,
  chatEffortProvider,
  chatWebSearchProvider,
  streakProvider,
} from "../../core/chat/chat_providers";
import { type ChatState, isLocalId } from "../../core/chat/chat_state";
import { type ChatStatus, WebSearchStatus } from "../../core/chat/chat_status";
import { GenState } from "../../core/chat/gen_state";
import { sourceOpenerProvider } from "../../core/chat/source_opener";
import { composerSeedProvider } from "../../core/plugins/plugin_providers";
import { AsyncValue } from "../../core/providers/async_notifier";
import { notifierOf } from "../../core/providers/notifier_provider";
import { read } from "../../core/providers/provider";
import { DraftBinder } from "../../core/reliability/draft_binder";
import { draftsProvider, outboxProvider } from "../../core/reliability/reliability_providers";
import { platformProvider } from "../../core/session/device_providers";
import { sessionProvider } from "../../core/session/session_providers";
import { ReportConversation, reportPrefill } from "../../core/support/report_payload";
import { modelDisplayName } from "../../core/texts/model_names";
import { formatBytes } from "../../core/texts/number_texts";
import type { ImageSource } from "../../platform/file_picker";
import { AppDest } from "../../ui/drawer/app_dest";
import { AppDrawerHost, type AppDrawerHostHandle } from "../../ui/drawer/app_drawer_host";
import { useDrawerServices } from "../../ui/drawer/drawer_services";
import { OvIcon } from "../../ui/icons/ov_icon";
import { BottomSheet } from "../../ui/kit/bottom_sheet";
import { ErrorState } from "../../ui/kit/error_state";
import { imagePickerProvider, imageTypeOf } from "../../ui/kit/image_picker";
import { initialsOf } from "../../ui/kit/initials_of";
import { OvTextButton } from "../../ui/kit/ov_buttons";
import { SkeletonList } from "../../ui/kit/skeleton";
import { useSnack } from "../../ui/kit/use_snack";
import { useWatchable, watchFuture } from "../../ui/kit/watchable";
import { useHaptics } from "../../ui/motion/ov_haptics";
import { useProvider, useProviderStore } from "../../ui/providers";
import { slashComboboxProps } from "../../ui/slash/slash_menu";
import { ChatErrorBanner, ConnectionBanner, FallbackBanner } from "./chat_banners";
import { ChatComposer, ComposerSheet, HomeworkChip } from "./chat_composer";
import { ChatMessageList } from "./chat_message_list";
import styles from "./chat_screen.module.css";
import { ChatTopBar, TempChatBanner, Unavailable, Welcome } from "./chat_screen_views";
import { type ChatSlashEnv, type ChatSlashItem, type ChatSlots, useChatSlots } from "./chat_slots";
import { CodeRetiredBanner } from "./code_retired";
import { ComposerField } from "./composer_field";
import { ImageSupport, imageUsageHint } from "./image_support";
import { MessageBubble } from "./message_bubble";
import { messageKey } from "./message_key";
import { chatNoticeProvider, NoticeBanner } from "./notice_banner";

/** Messages shown per page of a long chat. */
export const chatPageSize = 200;

const FALLBACK_WEB_REASON = "Web search is off while you're on Vesk 1";

export function draftTarget(state: Pick<ChatState, "temporary" | "conversationId">): string {
  if (state.temporary) return "chat:temp";
  return state.conversationId === null ? "chat:new" : `chat:${state.conversationId}`;
}

/** The chat tab: the open chat's messages, its banners and the composer, drawn from the chat controller. */
export function ChatScreen() {
  const store = useProviderStore();
  const source = useMemo(() => watchFuture(store, chatStatusProvider), [store]);
  const value = useWatchable(source);
  // While the status loads again (after every answer), the one it had stays in use.
  const status = AsyncValue.valueOf(value);
  if (status === null) {
    return (
      <div className={styles.page} data-testid="chat-screen">
        {value.status === "error" ? (
          <ErrorState error={value.error} onRetry={source.refresh} testId="chat-status-error" />
        ) : (
          <div className={styles.pad}>
            <SkeletonList count={3} />
          </div>
        )}
      </div>
    );
  }
  if (status.notDeployed || !status.enabled) return <Unavailable onRetry={source.refresh} />;
  return <ChatBody status={status} />;
}

interface Derived {
  readonly model: string;
  readonly effort: string | null;
  readonly webStatus: WebSearchStatus | null;
  readonly webOn: boolean;
  readonly fallbackActive: boolean;
}

function ChatBody({ status }: { status: ChatStatus }) {
  const showSnack = useSnack();
  const haptics = useHaptics();
  const store = useProviderStore();
  const navigate = useNavigate();
  const slots = useChatSlots();
  const drawerServices = useDrawerServices();
  const controller: ChatController = notifierOf(store, chatControllerProvider);
  const state = useProvider(chatControllerProvider);
  const effortChoice = useProvider(chatEffortProvider);
  const webChoice = useProvider(chatWebSearchProvider);
  const pluginOn = useProvider(webSearchPluginOnProvider);
  const now = useProvider(chatClockProvider);
  const serviceNotice = useProvider(chatNoticeProvider);
  const session = useProvider(sessionProvider);
  const openSource = useProvider(sourceOpenerProvider);

  const [field] = useState(() => new ComposerField());
  const text = useSyncExternalStore(field.subscribe, field.snapshot);
  const input = useRef<HTMLTextAreaElement>(null);
  const drawer = useRef<AppDrawerHostHandle>(null);
  const avatar = useRef<HTMLDivElement>(null);
  const binder = useRef<DraftBinder | null>(null);
  const [earlierPages, setEarlierPages] = useState(0);
  const [slashIndex, setSlashIndex] = useState(0);
  const [slashHidden, setSlashHidden] = useState(false);
  const [sourceSheet, setSourceSheet] = useState(false);
  const [picker, setPicker] = useState(false);

  // ---- Derived values --------------------------------------------------------------------------------

  const fallbackActive = status.fallback?.active ?? false;
  const noticesShown = !state.loading && state.messages.length === 0;
  const chosen = status.firstUsable(state.model);
  const model = chosen?.id ?? "";
  const effort = effectiveChatEffort(status.efforts, model, effortChoice);
  let webStatus: WebSearchStatus | null = null;
  if (fallbackActive) webStatus = new WebSearchStatus(false, FALLBACK_WEB_REASON);
  else if (status.webSearch !== null && pluginOn) {
    if (status.webSearch.available || !webSearchOffByPlugin(status.webSearch.reason)) webStatus = status.webSearch;
  }
  const webOn = webChoice && (webStatus?.available ?? false);
  const derived: Derived = { model, effort, webStatus, webOn, fallbackActive };
  // Bubbles keep the callbacks they were first given (they are drawn again only when they change), so those
  // read the choices of the latest draw.
  const latest = useRef(derived);
  latest.current = derived;
  const idle = !state.busy;
  const limit = status.limits.maxAttachmentsPerMessage;
  const support = ImageSupport.of(status, chosen);

  const attachLimit = (s: ChatState): string | null => {
    if (s.busy) return "Wait for the answer to finish before adding an image.";
    if (s.images.length < limit) return null;
    return `You can add up to ${limit} images per message.`;
  };
  const attachRefusal = fallbackActive
    ? "Uploads are off while you're on Vesk 1"
    : support.kind === "ready"
      ? attachLimit(state)
      : support.message;

  const slashItems = slashHidden ? [] : slots.slash.menuItems(text);
  const slashListId = useId();
  const slashSelected = Math.min(Math.max(slashIndex, 0), slashItems.length - 1);
  const parsed = slots.slash.parse(text);
  const local = parsed.kind === "unknown" || parsed.kind === "builtIn";
  const anyReady = state.images.some((image) => image.ready);
  const blocked = state.blockedUntil !== null && state.blockedUntil > now();
  const canSend = local
    ? state.activeGenerationId === null
    : !state.busy && !state.uploading && !blocked && status.firstUsable() !== null && (text.trim() !== "" || anyReady);

  const models = fallbackActive && status.fallback !== null ? [fallbackModel(status)] : status.models;
  const modelId = fallbackActive && status.fallback !== null ? status.fallback.model : model;
  const modelLabel = fallbackActive && status.fallback !== null ? status.fallback.modelName : (chosen?.name ?? null);
  const modelNote =
    fallbackActive && status.fallback !== null
      ? `Locked to ${status.fallback.modelName} until your 5-hour limit resets.`
      : null;
  const onModel = (id: string) => {
    if (!fallbackActive) controller.setModel(id);
  };
  const onEffort =
    status.efforts.length === 0 ? undefined : (id: string) => notifierOf(store, chatEffortProvider).set(id);

  // ---- Composer text, drafts and lifecycle -----------------------------------------------------------

  const fill = (value: string) => {
    field.setText(value);
    const element = input.current;
    if (element !== null) {
      element.focus();
      element.setSelectionRange(value.length, value.length);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the binder is made once, for the first chat
  useEffect(() => {
    const drafts = read(store, draftsProvider);
    if (drafts === null) return;
    const made = new DraftBinder(field, drafts, draftTarget(controller.state));
    made.restore();
    binder.current = made;
    return () => {
      made.dispose();
      binder.current = null;
    };
  }, [store, field]);

  // A plug-in's example handed over by the plug-ins page is taken once, after the next frame.
  const seed = useProvider(composerSeedProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: fill reads the field and the input of this screen
  useEffect(() => {
    if (seed === null) return;
    const frame = requestAnimationFrame(() => {
      const seeds = notifierOf(store, composerSeedProvider);
      const taken = seeds.state;
      if (taken === null) return;
      seeds.set(null);
      fill(taken);
    });
    return () => cancelAnimationFrame(frame);
  }, [seed, store]);

  const target = draftTarget(state);
  const hasMessages = state.messages.length > 0;
  useEffect(() => {
    const current = binder.current;
    if (current === null || current.key === target) return;
    current.retarget(target, current.key === "chat:new" && hasMessages && !target.startsWith("chat:temp"));
  }, [target, hasMessages]);

  useEffect(() => {
    const { lifecycle } = read(store, platformProvider);
    return lifecycle.subscribe((next) => {
      if (next === "paused") binder.current?.flush();
      else if (next === "resumed") controller.onResumed();
      else if (next === "detached") controller.leaveTemporary();
    });
  }, [store, controller]);

  useEffect(() => {
    if (state.tempNotice === null) return;
    showSnack(state.tempNotice);
    controller.clearTempNotice();
  }, [state.tempNotice, controller, showSnack]);

  const streakSource = useMemo(() => watchFuture(store, streakProvider), [store]);
  const streak = AsyncValue.valueOf(useWatchable(streakSource));
  useEffect(() => {
    if (streak === null) return;
    let shown = true;
    void slots.streakToast(streak).then((toast) => {
      if (shown && toast !== null) showSnack(toast);
    });
    return () => {
      shown = false;
    };
  }, [streak, slots, showSnack]);

  // ---- Roads -----------------------------------------------------------------------------------------

  const regenerateModel = (s: ChatState, message: ChatMessage | null): string =>
    status.firstUsable(s.model)?.id ?? message?.model ?? status.defaultModel;

  const slashEnv = (): ChatSlashEnv => ({
    status,
    state: controller.state,
    effectiveModel: derived.model,
    openModelPicker: () => setPicker(true),
    search: async (query) => {
      if (derived.webStatus === null) return "Web search is off in Plug-ins.";
      if (!derived.webStatus.available) {
        return (derived.webStatus.reason ?? "").trim() || "Web search is unavailable right now.";
      }
      if (controller.state.busy) return "Wait for the answer to finish first.";
      if (derived.model === "") return "No model is available right now.";
      await controller.send(query, derived.effort, derived.model, true);
      return null;
    },
    retry: async () => {
      const s = controller.state;
      if (s.busy) return "Wait for the answer to finish first.";
      if (s.retry !== null) {
        await controller.retry();
        return null;
      }
      const last = s.lastAssistant;
      if (last === null) return "Nothing to retry yet.";
      if (last.regenerateLeft === 0) return "No regenerates left on this model.";
      await controller.regenerate(derived.effort, regenerateModel(s, last), derived.webOn);
      return null;
    },
  });

  const send = async () => {
    const typed = field.text;
    const reading = slots.slash.parse(typed);
    if (reading.kind === "unknown") {
      showSnack("Unknown command. Type /help to see commands.");
      return;
    }
    if (reading.kind === "builtIn") {
      field.setText("");
      await reading.run(slashEnv());
      return;
    }
    const message = reading.kind === "escape" ? reading.text : typed;
    if (derived.model === "") return;
    field.setText("");
    binder.current?.sent();
    await controller.send(message, derived.effort, derived.model, derived.webOn, {
      plugin: reading.kind === "plugin" ? reading.pluginId : null,
      pluginArgs: reading.kind === "plugin" ? reading.args : null,
    });
  };

  const attach = () => {
    const s = controller.state;
    const now = ImageSupport.of(status, status.firstUsable(s.model));
    let refusal: string | null;
    if (now.kind === "switchModel") {
      refusal = fallbackActive ? "Uploads are off while you're on Vesk 1" : attachLimit(s);
      if (refusal === null && now.switchTo !== null) controller.setModel(now.switchTo.id);
    } else {
      refusal = fallbackActive
        ? "Uploads are off while you're on Vesk 1"
        : now.kind === "ready"
          ? attachLimit(s)
          : now.message;
    }
    if (refusal !== null) {
      void haptics.lightImpact();
      showSnack(refusal);
      return;
    }
    setSourceSheet(true);
  };

  const pickFrom = async (source: ImageSource) => {
    setSourceSheet(false);
    try {
      const picked = await read(store, imagePickerProvider).pick(source);
      if (picked === null) return;
      if (picked.bytes.length > status.limits.maxImageBytes) {
        showSnack(`That image is too large (max ${formatBytes(status.limits.maxImageBytes)}).`);
        return;
      }
      await controller.addImage(picked.bytes, picked.name, limit, imageTypeOf(picked.name), picked.path);
    } catch {
      showSnack("Couldn't get that image. Check the app's camera and photo permissions.");
    }
  };

  const report = () => {
    const s = controller.state;
    const conversation = new ReportConversation(
      "chat",
      s.conversationId ?? "",
      s.messages
        .filter((m) => !isLocalId(m.id) && m.text !== "")
        .map((m) => ({ role: m.role === "user" ? "user" : "assistant", text: m.text })),
    );
    void slots.openReport(
      reportPrefill({ type: "bad_reply", source: "reply_menu", note: "", message: "", conversation }),
    );
  };

  const pickSlash = (item: ChatSlashItem) => {
    fill(slots.slash.completion(item));
    setSlashIndex(0);
  };

  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (slashItems.length === 0) return;
    const n = slashItems.length;
    const i = Math.min(Math.max(slashIndex, 0), n - 1);
    const key = event.key;
    if (key === "ArrowDown") setSlashIndex((i + 1) % n);
    else if (key === "ArrowUp") setSlashIndex((i + n - 1) % n);
    else if (key === "Tab" || key === "Enter") pickSlash(slashItems[i]);
    else if (key === "Escape") setSlashHidden(true);
    else return;
    event.preventDefault();
    event.stopPropagation();
  };

  // ---- Message rows ----------------------------------------------------------------------------------

  const lastAssistant = state.lastAssistant;
  const outbox = read(store, outboxProvider);
  const renderMessage = (message: ChatMessage) => {
    const assistant = message.role !== "user";
    const active = GenState.isActive(message.state);
    const known = status.model(message.model)?.name || modelDisplayName(message.model);
    const modelName = known || (message.model === null ? (chosen?.name ?? null) : null);
    const phase = state.sendPhases.get(message.id) ?? null;
    const itemId = message.id.slice("local-".length);
    const regenerateAllowed = idle && message.regenerateLeft !== 0;
    return (
      <MessageBubble
        message={message}
        isLast={message === lastAssistant}
        modelName={modelName}
        onRegenerate={
          regenerateAllowed
            ? () =>
                void controller.regenerate(
                  latest.current.effort,
                  regenerateModel(controller.state, message),
                  latest.current.webOn,
                )
            : undefined
        }
        regenerateUsed={message.regenerateLeft === 0 && idle}
        onRetry={
          state.retry !== null && state.retry.bubbleId === message.id && idle
            ? () => void controller.retry()
            : undefined
        }
        onSuggest={fill}
        onOpenSource={(url) => void openSource(url)}
        onSkip={
          assistant && active && message.generationId !== null && message.generationId === state.activeGenerationId
            ? () => void controller.skip()
            : undefined
        }
        skipping={message.generationId !== null && controller.hasSkipped(message.generationId)}
        sendPhase={phase}
        sendError={state.sendErrors.get(message.id) ?? null}
        onRetrySend={phase === null ? undefined : () => void controller.retryOutbox(itemId)}
        onDeleteSend={phase === null ? undefined : () => controller.deleteOutbox(itemId)}
        onReport={outbox !== null && assistant && !active && !state.temporary ? report : undefined}
        readAloud={
          assistant && message.state === GenState.complete && message.text !== "" && !isLocalId(message.id)
            ? slots.readAloud(message)
            : null
        }
        pluginExtras={assistant ? slots.pluginExtras(message) : null}
        onOpenMemory={() => navigate("/account/memory")}
      />
    );
  };

  // ---- Layout ----------------------------------------------------------------------------------------

  const user = session.status === "signedIn" ? session.user : null;
  const error = state.error;
  const retryKept = state.retry !== null;
  const limitCard =
    error !== null && error.kind === "usageLimit" ? (
      <ChatErrorBanner
        error={error}
        now={now}
        onRetry={retryKept ? () => void controller.retry() : undefined}
        onDismiss={() => controller.dismissError()}
        onBlockElapsed={() => controller.clearBlockIfElapsed()}
      />
    ) : null;

  return (
    <AppDrawerHost current={AppDest.chat} ref={drawer}>
      <div className={styles.page} data-testid="chat-screen">
        <div ref={avatar}>
          <ChatTopBar
            initials={initialsOf(user?.label ?? "")}
            signedInAs={user?.label || "you"}
            temporary={state.temporary}
            onToggleTemporary={() => controller.toggleTemporary()}
            title={state.title}
            onMenu={() => void drawer.current?.open()}
            onSettings={() => void drawerServices.showSettingsSheet(avatar.current)}
          />
        </div>
        {state.temporary ? <TempChatBanner /> : null}
        {state.homework ? <HomeworkChip onChanged={(on) => controller.setHomework(on)} /> : null}
        {/* Notices greet an empty chat, one at a time; they never push a chat's answers down. */}
        {noticesShown ? <NoticeBanner /> : null}
        <ConnectionBanner link={state.link} onRetry={() => controller.onResumed()} />
        <FallbackBanner fallback={fallbackActive ? status.fallback : null} now={now} />
        {noticesShown && serviceNotice === null ? <CodeRetiredBanner /> : null}
        <Messages
          state={state}
          controller={controller}
          earlierPages={earlierPages}
          onEarlier={() => setEarlierPages((n) => n + 1)}
          limitCard={limitCard}
          renderMessage={renderMessage}
          onPick={fill}
          onPhoto={attach}
        />
        {error !== null && error.kind !== "usageLimit" ? (
          <ChatErrorBanner
            error={error}
            now={now}
            onRetry={retryKept ? () => void controller.retry() : undefined}
            onSendWithoutSearch={retryKept ? () => void controller.retryWithoutSearch() : undefined}
            onDismiss={() => controller.dismissError()}
            onShow={() => void controller.reload()}
            onBlockElapsed={() => controller.clearBlockIfElapsed()}
            onUpgrade={() => navigate("/account/plan")}
          />
        ) : null}
        {slashItems.length > 0
          ? slots.slash.menu({
              items: slashItems,
              selected: slashSelected,
              onPick: pickSlash,
              id: slashListId,
            })
          : null}
        <ChatComposer
          text={text}
          onText={(value) => {
            field.setText(value);
            setSlashHidden(false);
            setSlashIndex(0);
          }}
          inputRef={input}
          onKeyDown={onKey}
          combobox={slashComboboxProps(slashListId, slashItems.length > 0, slashSelected)}
          state={state}
          canSend={canSend}
          canAttach={attachRefusal === null}
          attachLabel={attachRefusal ?? "Attach an image"}
          blocked={blocked}
          maxChars={status.limits.maxMessageChars}
          onSend={() => void send()}
          onStop={() => void controller.stop()}
          onAttach={attach}
          onRemoveImage={(id) => controller.removeImage(id)}
          webStatus={webStatus}
          webOn={webOn}
          onWebToggle={(on) => notifierOf(store, chatWebSearchProvider).set(on)}
          efforts={status.efforts}
          effortId={effort ?? ""}
          onEffort={onEffort}
          switchModel={support.kind === "switchModel"}
          imageHint={imageUsageHint(chosen)}
          models={models}
          modelId={modelId}
          onModel={onModel}
          modelLabel={modelLabel}
          modelNote={modelNote}
          temporary={state.temporary}
          onHomework={() => {
            controller.startHomework();
            attach();
          }}
          onTalk={slots.openTalk !== null && idle ? slots.openTalk : undefined}
        />
      </div>
      {sourceSheet ? (
        <ImageSourceSheet onPick={(s) => void pickFrom(s)} onDismiss={() => setSourceSheet(false)} />
      ) : null}
      {picker ? (
        <ComposerSheet
          attachHint=""
          switchModel={false}
          canAttach={false}
          effortId={effort ?? ""}
          efforts={status.efforts}
          modelId={modelId}
          modelNote={modelNote}
          models={models}
          onAttach={() => {}}
          onEffort={onEffort}
          onModel={onModel}
          onClose={() => setPicker(false)}
        />
      ) : null}
    </AppDrawerHost>
  );
}

function fallbackModel(status: ChatStatus): ChatModelInfo {
  const fallback = status.fallback;
  return new ChatModelInfo({
    id: fallback?.model ?? "",
    name: fallback?.modelName ?? "",
    description: "Answers while your 5-hour limit is full",
    group: "main",
    vision: false,
    available: true,
    locked: false,
    requiredPlan: null,
    lockedReason: null,
    imageHint: null,
    usageHint: null,
  });
}

interface MessagesProps {
  state: ChatState;
  controller: ChatController;
  earlierPages: number;
  onEarlier: () => void;
  limitCard: React.ReactNode;
  renderMessage: (message: ChatMessage) => React.ReactNode;
  onPick: (text: string) => void;
  onPhoto: () => void;
}

function Messages({
  state,
  controller,
  earlierPages,
  onEarlier,
  limitCard,
  renderMessage,
  onPick,
  onPhoto,
}: MessagesProps) {
  if (state.loading) {
    return (
      <div className={`${styles.area} ${styles.pad}`}>
        <SkeletonList count={3} />
      </div>
    );
  }
  if (state.loadError !== null) {
    return (
      <div className={styles.area}>
        <ErrorState error={state.loadError} onRetry={() => void controller.reload()} testId="chat-load-error" />
      </div>
    );
  }
  if (state.messages.length === 0) {
    return (
      <div className={styles.area}>
        <div className={styles.welcome}>
          <Welcome onPick={onPick} homework={state.homework} onPhoto={onPhoto} />
        </div>
        {limitCard}
      </div>
    );
  }
  const shown = chatPageSize * (earlierPages + 1);
  const hidden = Math.max(0, state.messages.length - shown);
  const used = hidden === 0 ? state.messages : state.messages.slice(hidden);
  return (
    <div className={styles.area}>
      <ChatMessageList
        items={used}
        keyOf={messageKey}
        render={renderMessage}
        chatKey={state.conversationId ?? (state.temporary ? "temp" : "new")}
        header={
          hidden > 0 ? (
            <div className={styles.earlier}>
              <OvTextButton testId="chat-earlier" onClick={onEarlier}>
                {`Show earlier messages (${hidden})`}
              </OvTextButton>
            </div>
          ) : null
        }
        footer={limitCard}
        onRefresh={() => controller.reload()}
      />
    </div>
  );
}

function ImageSourceSheet({ onPick, onDismiss }: { onPick: (source: ImageSource) => void; onDismiss: () => void }) {
  return (
    <BottomSheet label="Add an image" onDismiss={onDismiss} testId="image-source">
      <div className={styles.sourceSheet}>
        <button type="button" className={styles.sourceRow} data-testid="image-camera" onClick={() => onPick("camera")}>
          <OvIcon icon="camera_alt_outlined" size={24} />
          <span>Take a photo</span>
        </button>
        <button
          type="button"
          className={styles.sourceRow}
          data-testid="image-gallery"
          onClick={() => onPick("gallery")}
        >
          <OvIcon icon="photo_library_outlined" size={24} />
          <span>Choose from gallery</span>
        </button>
      </div>
    </BottomSheet>
  );
}

export type { ChatSlots };
