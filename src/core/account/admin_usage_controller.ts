// The administrators' usage page: whom an action is for (people found by search or typed, a plan, everyone),
// the typed confirmations, the "until" day, and the two actions. The service decides who may do this.

import type { Clock, TimerHandle } from "../../platform/clock";
import { Notifier } from "../providers/notifier";
import type { AdministrationApi } from "./admin_api";
import {
  type AdminWho,
  adminBody,
  adminErrorText,
  adminGrantResultText,
  adminQuestion,
  adminResetResultText,
  looksLikeEmail,
} from "./admin_usage";
import type { AdminUser } from "./admin_user";

export type AdminApi = Pick<AdministrationApi, "adminUsers" | "adminUsageAction">;

export interface AdminUsagePorts {
  readonly api: () => AdminApi;
  readonly clock: Pick<Clock, "now" | "setTimeout" | "clearTimeout">;
  /** Between the last keystroke and the search. */
  readonly searchDelayMs: number;
  /** Asks the confirmation dialog; true to go on. */
  readonly confirm: (question: string, grant: boolean) => Promise<boolean>;
}

interface AdminUsageState {
  readonly who: AdminWho;
  readonly plan: string;
  readonly search: string;
  readonly planConfirm: string;
  readonly allConfirm: string;
  readonly hits: readonly AdminUser[];
  readonly searching: boolean;
  readonly searchError: string | null;
  /** In the order added. */
  readonly chosen: readonly string[];
  /** Local time; null gives the service's default of 7 days. */
  readonly until: Date | null;
  readonly busy: boolean;
  readonly result: string | null;
  readonly error: string | null;
}

const dayMs = 86_400_000;

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export class AdminUsageController extends Notifier<AdminUsageState> {
  private timer: TimerHandle | null = null;
  private generation = 0;

  constructor(private readonly ports: AdminUsagePorts) {
    super({
      who: "people",
      plan: "Free",
      search: "",
      planConfirm: "",
      allConfirm: "",
      hits: [],
      searching: false,
      searchError: null,
      chosen: [],
      until: null,
      busy: false,
      result: null,
      error: null,
    });
  }

  private patch(change: Partial<AdminUsageState>): void {
    this.state = { ...this.state, ...change };
  }

  private isChosen(email: string): boolean {
    return this.state.chosen.some((c) => sameAddress(c, email));
  }

  /** Hits not chosen yet (ignoring case). */
  get visibleHits(): readonly AdminUser[] {
    return this.state.hits.filter((hit) => !this.isChosen(hit.email));
  }

  /** The search text when it is an address that may be added as typed. */
  get typedAddress(): string | null {
    const text = this.state.search.trim();
    return looksLikeEmail(text) && !this.isChosen(text) ? text : null;
  }

  get ready(): boolean {
    const s = this.state;
    if (s.busy) return false;
    if (s.who === "everyone") return s.allConfirm.trim().toLowerCase() === "all";
    if (s.who === "plan") return s.planConfirm.trim().toLowerCase() === s.plan.toLowerCase();
    return s.chosen.length > 0;
  }

  setWho(who: AdminWho): void {
    this.patch({ who, result: null, error: null });
  }

  setPlan(plan: string): void {
    this.patch({ plan, planConfirm: "" });
  }

  setPlanConfirm(planConfirm: string): void {
    this.patch({ planConfirm });
  }

  setAllConfirm(allConfirm: string): void {
    this.patch({ allConfirm });
  }

  setSearch(search: string): void {
    this.cancelTimer();
    const text = search.trim();
    if (text.length > 1) {
      this.patch({ search });
      this.timer = this.ports.clock.setTimeout(() => {
        this.timer = null;
        void this.runSearch(text);
      }, this.ports.searchDelayMs);
      return;
    }
    this.generation++;
    this.patch({ search, hits: [], searching: false, searchError: null });
  }

  private async runSearch(text: string): Promise<void> {
    const generation = ++this.generation;
    this.patch({ searching: true, searchError: null });
    try {
      const hits = await this.ports.api().adminUsers(text);
      if (this.isDisposed || generation !== this.generation) return;
      this.patch({ hits, searching: false });
    } catch (error) {
      if (this.isDisposed || generation !== this.generation) return;
      this.patch({ hits: [], searching: false, searchError: adminErrorText(error) });
    }
  }

  /** Adds an address as typed (trimmed); blank ones and ones chosen already are ignored. */
  add(email: string): void {
    const text = email.trim();
    if (text === "" || this.isChosen(text)) return;
    this.patch({ chosen: [...this.state.chosen, text] });
  }

  /** The "Add" row: adds the typed address and empties the search. */
  addTyped(): void {
    const typed = this.typedAddress;
    if (typed === null) return;
    this.add(typed);
    this.setSearch("");
  }

  remove(email: string): void {
    this.patch({ chosen: this.state.chosen.filter((c) => c !== email) });
  }

  /** The date picker's first, last and initial day. */
  untilRange(): { first: Date; last: Date; initial: Date } {
    const now = this.ports.clock.now();
    return {
      first: new Date(now),
      last: new Date(now + 90 * dayMs),
      initial: this.state.until ?? new Date(now + 7 * dayMs),
    };
  }

  /** The end of the picked local day; null goes back to the default. */
  setUntilDay(day: { year: number; month: number; day: number } | null): void {
    this.patch({ until: day === null ? null : new Date(day.year, day.month - 1, day.day, 23, 59, 59) });
  }

  async run(grant: boolean): Promise<void> {
    if (!this.ready) return;
    const s = this.state;
    const yes = await this.ports.confirm(adminQuestion(grant, s.who, s.plan, s.chosen.length), grant);
    if (!yes || this.isDisposed) return;
    this.patch({ busy: true, result: null, error: null });
    const now = this.state;
    const body = adminBody([...now.chosen], now.plan, grant ? now.until : null, now.who);
    try {
      const answer = await this.ports.api().adminUsageAction(grant, body);
      if (this.isDisposed) return;
      this.patch({ busy: false, result: grant ? adminGrantResultText(answer) : adminResetResultText(answer) });
    } catch (error) {
      if (this.isDisposed) return;
      this.patch({ busy: false, error: adminErrorText(error) });
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.ports.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }
}
