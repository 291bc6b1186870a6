// The DM contact list: the persona's thread and the user's bots, from the bots service's thread list.
import { botsApiProvider } from "../agents/agents_providers";
import { DmThreadSummary } from "../agents/bot_contacts";
import { ApiException } from "../api/api_exception";
import { Notifier } from "../providers/notifier";
import { type NotifierProvider, notifierProvider } from "../providers/notifier_provider";
import { type ProviderStore, read } from "../providers/provider";

export const ContactsLoad = {
  idle: "idle",
  loading: "loading",
  ready: "ready",
  unavailable: "unavailable",
  error: "error",
} as const;
export type ContactsLoad = (typeof ContactsLoad)[keyof typeof ContactsLoad];

export class DmContactsState {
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

  constructor(private readonly container: ProviderStore) {
    super(new DmContactsState());
  }

  async load(): Promise<void> {
    const gen = ++this.loadGen;
    if (this.state.load !== ContactsLoad.ready)
      this.state = this.state.copyWith({ load: ContactsLoad.loading, clearError: true });
    try {
      const threads = await read(this.container, botsApiProvider).threads();
      if (gen !== this.loadGen) return;
      this.state = new DmContactsState(ContactsLoad.ready, threads, null);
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

export const dmContactsProvider: NotifierProvider<DmContactsState, DmContactsController> = notifierProvider(
  "dmContactsProvider",
  (get, container) => {
    get(botsApiProvider.atom);
    return new DmContactsController(container);
  },
);
