// What a DM thread's controller needs from the app, handed to it whole when it is made
// (`dm_controller_factory.ts` builds them from the container), so the controller never reads a container itself.
import type { LocalCache } from "../reliability/local_cache";
import type { Outbox } from "../reliability/outbox";
import type { DmApi } from "./dm_api";
import type { DmVeskFirst } from "./dm_records";
import type { TalkDmResult } from "./dm_talk_api";

export type DmWait = (ms: number) => Promise<void>;

/** The session as the thread follows it. */
export interface DmSession {
  readonly status: "loading" | "signedIn" | "signedOut";
  readonly userId: string | null;
}

/** The warm start of the persona's thread. */
export type DmThreadCache = Pick<LocalCache, "binding" | "readJson" | "clearDms">;

export interface DmControllerPorts {
  /** The thread's client; read at each call. */
  readonly api: () => DmApi;
  /** The queue of the persona's texts; null for a bot's thread. */
  readonly outbox: () => Outbox | null;
  /** Epoch milliseconds. */
  readonly now: () => number;
  /** Bubble pacing, reconnect waits, pulls after a lost run and memory-note waits. */
  readonly wait: DmWait;
  /** The polling fallback's waits. */
  readonly pollWait: DmWait;
  readonly haptic: (kind: "selectionClick" | "lightImpact") => Promise<void>;
  readonly warn: (text: string) => void;
  readonly session: () => DmSession;
  /** Calls back on each change of the session, without an immediate call; returns the unsubscribe. */
  readonly watchSession: (listener: (next: DmSession, previous: DmSession) => void) => () => void;
  readonly cache: () => DmThreadCache;
  /** Plans the texts-first background fetch. */
  readonly planFirst: (schedule: DmVeskFirst) => Promise<void>;
  /** Turns the background check on once texts-first is. */
  readonly enableBackground: () => Promise<void>;
  readonly timeZone: () => Promise<string | null>;
  /** Clears the lines of the thread's notifications. */
  readonly clearConvLines: () => Promise<void>;
  /** One spoken turn of voice talk. */
  readonly talk: (wav: Uint8Array, idempotencyKey: string) => Promise<TalkDmResult>;
}
