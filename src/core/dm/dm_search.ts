// Search of one DM thread's messages: waits for a pause in typing, and lets only the latest started search
// write its answer.
import { Notifier } from "../providers/notifier";
import { errorText } from "../texts/error_text";
import type { DmSearchHit } from "./dm_records";

class DmSearchState {
  constructor(
    readonly busy: boolean = false,
    /** The last failure: the service's, or any other (a broken answer, a lost client); none when it worked. */
    readonly error: unknown = null,
    /** None: no results panel. */
    readonly hits: readonly DmSearchHit[] | null = null,
  ) {}

  /** What the bar says of the last failure. */
  get errorSentence(): string | null {
    return this.error === null ? null : errorText(this.error);
  }
}

export interface DmSearchTimers {
  set: (run: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
}

export class DmSearchController extends Notifier<DmSearchState> {
  private gen = 0;
  private timer: unknown = null;

  constructor(
    private readonly search: (query: string) => Promise<DmSearchHit[]>,
    private readonly debounceMs: number,
    private readonly timers: DmSearchTimers,
  ) {
    super(new DmSearchState());
  }

  changed(text: string): void {
    this.cancelTimer();
    const query = text.trim();
    if (query.length > 1) {
      this.state = new DmSearchState(true, this.state.error, this.state.hits);
      this.timer = this.timers.set(() => {
        this.timer = null;
        void this.run(query);
      }, this.debounceMs);
    } else {
      this.gen++;
      this.state = new DmSearchState();
    }
  }

  clear(): void {
    this.cancelTimer();
    this.gen++;
    this.state = new DmSearchState();
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private async run(query: string): Promise<void> {
    const gen = ++this.gen;
    try {
      const hits = await this.search(query);
      if (gen !== this.gen) return;
      this.state = new DmSearchState(false, null, hits);
    } catch (error) {
      // Whatever failed, the bar stops waiting and says so; the previous results stay.
      if (gen !== this.gen) return;
      this.state = new DmSearchState(false, error, this.state.hits);
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}
