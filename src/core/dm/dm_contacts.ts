// The DM contact list: the persona's thread and the user's bots, from the bots service's thread list.

import { entitlementsValueProvider } from "../account/account_providers";
import { botsApiProvider } from "../agents/agents_providers";
import { DmThreadSummary } from "../agents/bot_contacts";
import { BotPeople } from "../agents/bot_people";
import { AsyncValue } from "../providers/async_notifier";
import { Notifier } from "../providers/notifier";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { containerOf, listen, type Provider, type ProviderStore, provider, read } from "../providers/provider";
import { platformProvider } from "../session/device_providers";
import { sessionProvider } from "../session/session_providers";
import { ApiException } from "../wire/api_exception";
import { notificationServiceProvider } from "./notification_slot";

export const ContactsLoad = {
  idle: "idle",
  loading: "loading",
  ready: "ready",
  unavailable: "unavailable",
  error: "error",
} as const;
export type ContactsLoad = (typeof ContactsLoad)[keyof typeof ContactsLoad];

class DmContactsState {
  constructor(
    readonly load: ContactsLoad = ContactsLoad.idle,
    readonly threads: readonly DmThreadSummary[] = [],
    readonly error: unknown = null,
  ) {}

  copyWith(changes: {
    load?: ContactsLoad;
    threads?: readonly DmThreadSummary[];
    error?: unknown;
    clearError?: boolean;
  }): DmContactsState {
    return new DmContactsState(
      changes.load ?? this.load,
      changes.threads ?? this.threads,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }

  byBotId(botId: string): DmThreadSummary | null {
    return this.threads.find((thread) => thread.botId === botId) ?? null;
  }
}

export class DmContactsController extends Notifier<DmContactsState> {
  private loadGen = 0;
  private stopSession: (() => void) | null = null;

  constructor(private readonly container: ProviderStore) {
    super(new DmContactsState());
  }

  /** Forgets the list whenever nobody is signed in, so the next account never sees this one's bots. */
  start(): this {
    this.stopSession = listen(this.container, sessionProvider, (session) => {
      if (session.status === "signedIn") return;
      this.loadGen++;
      this.state = new DmContactsState();
    });
    return this;
  }

  override dispose(): void {
    this.stopSession?.();
    this.stopSession = null;
    super.dispose();
  }

  async load(): Promise<void> {
    const gen = ++this.loadGen;
    if (this.state.load !== ContactsLoad.ready)
      this.state = this.state.copyWith({ load: ContactsLoad.loading, clearError: true });
    try {
      const threads = await read(this.container, botsApiProvider).threads();
      if (gen !== this.loadGen) return;
      this.state = new DmContactsState(ContactsLoad.ready, threads, null);
      void read(this.container, dmContactsSyncProvider)(threads);
    } catch (error) {
      if (gen !== this.loadGen) return;
      const status = error instanceof ApiException ? error.statusCode : null;
      if (status === 404 || status === 405) this.state = this.state.copyWith({ load: ContactsLoad.unavailable });
      else if (this.state.load === ContactsLoad.ready) this.state = this.state.copyWith({ error });
      else this.state = this.state.copyWith({ load: ContactsLoad.error, error });
    }
  }

  /** Marks one contact read in the list only; no bot id is the persona's thread. */
  markReadLocal(botId: string | null): void {
    const threads = this.state.threads.map((thread) =>
      thread.botId === botId ? new DmThreadSummary({ ...thread, unread: 0 }) : thread,
    );
    this.state = this.state.copyWith({ threads });
  }
}

/** Keeps the bots' identities and avatar files for notifications, after each loaded contact list. */
type DmContactsSync = (threads: readonly DmThreadSummary[]) => Promise<void>;

/**
 * Stores every bot's name, role, glyph and colour under "bot_people", then has the notification service draw
 * and cache each bot's avatar, one after another. Never fails: notifications then use what was there before.
 */
const dmContactsSyncProvider: Provider<DmContactsSync> = provider<DmContactsSync>("dmContactsSyncProvider", (get) => {
  const container = containerOf(get);
  return async (threads) => {
    try {
      await new BotPeople(read(container, platformProvider).preferences).remember(threads);
      const notifications = read(container, notificationServiceProvider);
      for (const thread of threads) {
        if (thread.botId !== null) await notifications.botAvatarBytes(thread);
      }
    } catch {
      // Identities and avatars are a convenience for notifications; the list itself is loaded.
    }
  };
});

/** Bots are offered only once loaded entitlements switch them on: false while they load and after a failure. */
export const botsAvailableProvider: Provider<boolean> = provider("botsAvailableProvider", (get) => {
  return AsyncValue.valueOf(get(entitlementsValueProvider.atom))?.botsEnabled === true;
});

export const dmContactsProvider: NotifierProvider<DmContactsState, DmContactsController> = notifierProvider(
  "dmContactsProvider",
  (get, container) => {
    get(botsApiProvider.atom);
    return new DmContactsController(container).start();
  },
);
