// Loading the thread: a warm start from the cache for the persona's, the service's answer over it, what a
// reload must keep (a running turn's messages, queued texts), and the catch-up when the app comes back.
import { ApiException } from "../wire/api_exception";
import { dmMap } from "./dm_json";
import { mergeDmMessages } from "./dm_message_merge";
import { DmThreadState } from "./dm_records";
import { DmLoad } from "./dm_state";
import type { DmThreadCore } from "./dm_thread_core";
import type { DmThreadFollow } from "./dm_thread_follow";

const dmThreadCacheKey = "dm_thread";

/**
 * Brings the thread to the screen in up to two passes, the cached copy and then the service's
 * answer, both through showThread. The passes of one load share a generation number, so a later
 * load or a disposal ends an earlier one at its next wait.
 */
export class DmThreadLoad {
  constructor(
    private readonly core: DmThreadCore,
    private readonly following: DmThreadFollow,
    /** Puts the texts still in the outbox back in the list. */
    private readonly restoreQueued: () => void,
  ) {}

  /** Read afresh: the state may have moved on during a wait. */
  private get ready(): boolean {
    return this.core.state.load === DmLoad.ready;
  }

  /**
   * load turns service failures into state itself, so what lands here is some other error. It is
   * logged, and the returned promise still resolves.
   */
  async loadQuietly(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      this.core.logFailure("loading the thread", error);
    }
  }

  async load(): Promise<void> {
    const core = this.core;
    if (core.disposed) return;
    // Two loads can overlap: if load 1 is still waiting when load 2 raises loadGen to 2, load 1
    // finds its gen of 1 outdated and drops its answer, even when that answer arrives last.
    const gen = ++core.loadGen;
    const stale = () => core.disposed || core.loadGen !== gen;
    // A thread that is already shown stays ready during a reload, so its messages are not swapped
    // for a loading screen.
    if (core.state.load !== DmLoad.ready) core.set({ loadState: { status: DmLoad.loading } });
    if (core.state.load !== DmLoad.ready && !core.isBot) {
      try {
        const cache = core.ports.cache();
        const binding = cache.binding;
        if (binding !== null) {
          const cached = await cache.readJson(dmThreadCacheKey, binding);
          if (stale()) return;
          if (cached !== null && typeof cached === "object" && !Array.isArray(cached) && !this.ready) {
            const thread = DmThreadState.fromJson(dmMap(cached), core.now);
            try {
              this.showThread(thread);
            } catch {
              // the service's answer decides
            }
          }
        }
      } catch {
        // an unreadable cache skips the warm start
      }
    }
    if (stale()) return;
    try {
      const thread = await core.api.state();
      if (stale()) return;
      this.showThread(thread);
    } catch (error) {
      // Checked before the error type, so an overtaken load drops unexpected errors too instead of
      // throwing them.
      if (stale()) return;
      if (!(error instanceof ApiException)) throw error;
      // A 404 or dms_disabled hides even a thread warm-started from the cache. Other service
      // errors depend on what is shown: a 503 after a warm start stays ready with the error
      // attached, while without one the load ends in error.
      if (error.statusCode === 404 || error.code === "dms_disabled")
        core.set({ loadState: { status: DmLoad.unavailable, error } });
      else if (core.state.load === DmLoad.ready) core.set({ loadState: { status: DmLoad.ready, error } });
      else core.set({ loadState: { status: DmLoad.error, error } });
    }
  }

  private showThread(thread: DmThreadState): void {
    const core = this.core;
    const state = core.state;
    const kept = state.generating ? state.messages.filter((m) => m.isLocal) : [];
    // An accepted message a reload does not know yet stays rather than vanishing until the next pull.
    const shownIds = new Set(thread.messages.map((m) => m.id));
    // Keeps the persona's messages no older than the last one in the answer: if that was created
    // at 100, an unknown one at 120 stays and one at 80 goes. An empty answer compares with 0.
    const accepted = state.generating
      ? state.messages.filter(
          (m) =>
            !m.isLocal && m.isUser && !shownIds.has(m.id) && m.createdAt >= (thread.messages.at(-1)?.createdAt ?? 0),
        )
      : [];
    const paused = thread.paused?.activeAt(core.now) ? thread.paused : null;
    core.set({
      loadState: { status: DmLoad.ready, error: null },
      model: thread.model,
      settings: thread.settings,
      unread: thread.unread,
      limits: thread.limits,
      hasMore: thread.hasMore,
      features: thread.features,
      voiceLeftToday: thread.voiceLeftToday ?? undefined,
      clearVoiceLeft: thread.voiceLeftToday === null,
      paused: paused ?? undefined,
      clearPaused: paused === null,
      messages: [...mergeDmMessages(thread.messages, accepted), ...kept],
      detached: false,
    });
    // Has to follow the set above, which drops local copies when no reply is running; this reads
    // the new list and adds the queued ones again.
    this.restoreQueued();
    if (!core.isBot) core.planFirst(thread.settings.veskFirst);
  }

  async refreshAvailability(): Promise<void> {
    const load = this.core.state.load;
    if (load !== DmLoad.ready && load !== DmLoad.loading) await this.load();
  }

  async onResumed(): Promise<void> {
    const core = this.core;
    if (core.disposed || !core.signedIn) return;
    if (core.state.load !== DmLoad.ready) await this.refreshAvailability();
    const state = core.state;
    // A detached window is left alone, because a load would replace it with the thread's latest
    // messages.
    if (state.load !== DmLoad.ready || state.detached) return;
    if (state.generating && state.generationId !== null) {
      const id = state.generationId;
      const lastUser = state.messages.findLast((m) => m.isUser && !m.isLocal) ?? null;
      await this.following.pullThread(null);
      // The pull may have ended this reply or found another one, so following resumes only if the
      // same generation is still running.
      if (!core.disposed && core.state.generating && core.state.generationId === id)
        void this.following.follow(id, lastUser?.id ?? "");
      return;
    }
    // While a send is under way without a reply running, a reload would drop its local copy from
    // the list.
    if (!state.generating && !state.sending) await this.load();
  }
}
