// The new-research form's state and its start: the chosen depth and run time, the usage estimate for that
// depth, and a start that creates the mission once and launches it with the form's own key, so a retry after
// a failed launch launches the same mission again rather than creating another.
import { Notifier } from "../providers/notifier";
import { friendlyMessage } from "../texts/error_text";
import { ApiException, UNEXPECTED_RESPONSE_DETAIL } from "../wire/api_exception";
import { newIdempotencyKey } from "../wire/idempotency_key";
import { Effort } from "./effort";
import { MissionInput } from "./mission_brief";
import type { MissionSummary } from "./mission_records";
import type { ResearchApi } from "./research_api";
import type { UsageEstimate } from "./usage_estimate";

export const questionMaxChars = 2000;
const questionMinChars = 8;
const maxSourcesLimit = 500;

export function validateQuestion(text: string | null | undefined): string | null {
  const n = (text ?? "").trim().length;
  if (n === 0) return "Enter a question to investigate.";
  if (n < questionMinChars) return "Add a little more detail (at least 8 characters).";
  if (n > questionMaxChars) return "Keep the question under 2000 characters.";
  return null;
}

export function validateMaxSources(text: string | null | undefined): string | null {
  const t = (text ?? "").trim();
  if (t === "") return null;
  if (!/^\d+$/.test(t)) return "Use a number from 1 to 500.";
  const n = Number(t);
  return n >= 1 && n <= maxSourcesLimit ? null : "Use a number from 1 to 500.";
}

/** One entry per line or ";", trimmed, empty ones dropped, in order. */
export function splitLines(text: string): string[] {
  return text
    .split(/\r\n|\r|\n|;/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** What the user typed into the form's fields. */
export interface ResearchFields {
  readonly question: string;
  readonly compare: string;
  readonly criteria: string;
  readonly mustAnswer: string;
  readonly timeScope: string;
  readonly geographicScope: string;
  readonly maxSources: string;
}

export function buildMissionInput(fields: ResearchFields, effort: Effort, runTimeHours: number | null): MissionInput {
  const maxSources = fields.maxSources.trim();
  return new MissionInput({
    question: fields.question.trim(),
    depth: effort.label,
    comparisonTargets: splitLines(fields.compare),
    criteria: splitLines(fields.criteria),
    mustAnswer: splitLines(fields.mustAnswer),
    temporalScope: fields.timeScope.trim(),
    geographicScope: fields.geographicScope.trim(),
    maxSources: maxSources === "" ? null : Number(maxSources),
    language: "en",
    maxDurationHours: runTimeHours,
  });
}

interface NewResearchState {
  readonly effort: Effort;
  /** The long-run duration in hours; null is "Off". */
  readonly runTimeHours: number | null;
  readonly busy: boolean;
  readonly error: string | null;
  /** The estimate for the chosen effort; null while none has come for it. */
  readonly estimate: UsageEstimate | null;
  /** Kept after a failed launch, so the retry only launches. */
  readonly created: MissionSummary | null;
}

export type NewResearchApi = Pick<ResearchApi, "estimate" | "createMission" | "launch">;

interface NewResearchPorts {
  /** Read once per request. */
  readonly api: () => NewResearchApi;
  /** Reloads what a launch changes (recent missions, usage). */
  readonly onLaunched: () => void;
}

export class NewResearchForm extends Notifier<NewResearchState> {
  /** Sent with every launch attempt of this form. */
  readonly idempotencyKey: string;

  constructor(
    private readonly ports: NewResearchPorts,
    key: string = newIdempotencyKey(),
  ) {
    super({ effort: Effort.standard, runTimeHours: null, busy: false, error: null, estimate: null, created: null });
    this.idempotencyKey = key;
  }

  private update(changes: Partial<NewResearchState>): void {
    this.state = { ...this.state, ...changes };
  }

  chooseEffort(effort: Effort): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    if (effort !== this.state.effort) this.update({ effort, estimate: null });
    return this.loadEstimate();
  }

  /** An answer that comes after the user picked another effort is dropped. */
  async loadEstimate(): Promise<void> {
    const effort = this.state.effort;
    try {
      const estimate = await this.ports.api().estimate(effort);
      if (this.state.effort === effort) this.update({ estimate });
    } catch {
      if (this.state.effort === effort) this.update({ estimate: null });
    }
  }

  chooseRunTime(hours: number | null): void {
    if (this.state.busy || this.state.created !== null) return;
    this.update({ runTimeHours: hours });
  }

  /**
   * Creates the mission unless this form already did, then launches it. The mission id to open on success;
   * null when it failed (the error is in the state) or the form was closed meanwhile.
   */
  async submit(fields: ResearchFields): Promise<string | null> {
    if (this.state.busy || this.isDisposed) return null;
    this.update({ busy: true, error: null });
    try {
      const api = this.ports.api();
      let created = this.state.created;
      if (created === null) {
        const answer = await api.createMission(buildMissionInput(fields, this.state.effort, this.state.runTimeHours));
        // Without an id there is nothing to launch or open.
        if (answer.id === "") throw new ApiException({ statusCode: 200, detail: UNEXPECTED_RESPONSE_DETAIL });
        created = answer;
        this.update({ created });
      }
      await api.launch(created.id, this.idempotencyKey);
      this.ports.onLaunched();
      if (this.isDisposed) return null;
      this.update({ busy: false });
      return created.id;
    } catch (error) {
      this.update({ busy: false, error: error instanceof ApiException ? friendlyMessage(error) : this.state.error });
      if (!(error instanceof ApiException)) throw error;
      return null;
    }
  }
}
