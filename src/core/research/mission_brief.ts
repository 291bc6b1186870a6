// The research brief: read back from a mission's detail and written as the body that creates a mission.
import { asMap, type JsonMap, readOptionalInt, readText } from "../wire/json_read";
import { stringOrNull, textForms, textOr } from "./research_json";

/**
 * Only the question is required. For the nullable fields, leaving one out and passing null come to
 * the same: both are stored as null.
 */
interface MissionInputInit {
  question: string;
  title?: string | null;
  /** An effort label. */
  depth?: string;
  comparisonTargets?: readonly string[];
  criteria?: readonly string[];
  mustAnswer?: readonly string[];
  geographicScope?: string | null;
  temporalScope?: string | null;
  maxSources?: number | null;
  background?: string | null;
  language?: string;
  maxDurationHours?: number | null;
}

/**
 * Only null and the empty text count as not set; a text of spaces is set and gets sent. The type
 * guard lets callers use the value as a string afterwards.
 */
function isSet(text: string | null): text is string {
  return text !== null && text !== "";
}

/**
 * Cuts toward zero, so 12.9 gives 12. Adding 0 turns the -0 that truncating -0.5 yields into plain
 * 0. NaN and the infinities give 0, since JSON would write them as null.
 */
function wholeNumber(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

/**
 * Holds the brief in one shape for both directions. Empty texts are kept as they are here and
 * dropped only when toJson writes the body.
 */
export class MissionInput {
  readonly question: string;
  readonly title: string | null;
  readonly depth: string;
  readonly comparisonTargets: readonly string[];
  readonly criteria: readonly string[];
  readonly mustAnswer: readonly string[];
  readonly geographicScope: string | null;
  readonly temporalScope: string | null;
  readonly maxSources: number | null;
  readonly background: string | null;
  readonly language: string;
  /** The chosen run time of a long mission. */
  readonly maxDurationHours: number | null;

  /**
   * The lists are held by reference, not copied, so a caller should not change an array after
   * passing it in.
   */
  constructor(init: MissionInputInit) {
    this.question = init.question;
    this.title = init.title ?? null;
    this.depth = init.depth ?? "Standard";
    this.comparisonTargets = init.comparisonTargets ?? [];
    this.criteria = init.criteria ?? [];
    this.mustAnswer = init.mustAnswer ?? [];
    this.geographicScope = init.geographicScope ?? null;
    this.temporalScope = init.temporalScope ?? null;
    this.maxSources = init.maxSources ?? null;
    this.background = init.background ?? null;
    this.language = init.language ?? "en";
    this.maxDurationHours = init.maxDurationHours ?? null;
  }

  /**
   * Uses the same "Standard" and "en" defaults as the constructor; change them in both places
   * together.
   */
  static fromJson(json: unknown): MissionInput {
    const map = asMap(json);
    return new MissionInput({
      question: readText(map.question),
      title: stringOrNull(map.title),
      depth: textOr(map.depth, "Standard"),
      comparisonTargets: textForms(map.comparisonTargets),
      criteria: textForms(map.criteria),
      mustAnswer: textForms(map.mustAnswer),
      geographicScope: stringOrNull(map.geographicScope),
      temporalScope: stringOrNull(map.temporalScope),
      maxSources: readOptionalInt(map.maxSources),
      background: stringOrNull(map.background),
      language: textOr(map.language, "en"),
      maxDurationHours: readOptionalInt(map.maxDurationHours),
    });
  }

  /** The create body, keys in the service's order; optional texts only when not empty. */
  toJson(): JsonMap {
    // JavaScript keeps text keys in the order they were added, so the order of these statements is
    // the order of the body.
    const json: JsonMap = {};
    if (isSet(this.title)) json.title = this.title;
    json.question = this.question;
    if (isSet(this.background)) json.background = this.background;
    json.depth = this.depth;
    // Copied so that changing the body cannot alter the brief. Unlike the optional texts, an empty
    // list is still sent, as [].
    json.comparisonTargets = [...this.comparisonTargets];
    json.mustAnswer = [...this.mustAnswer];
    json.criteria = [...this.criteria];
    if (isSet(this.geographicScope)) json.geographicScope = this.geographicScope;
    if (isSet(this.temporalScope)) json.temporalScope = this.temporalScope;
    json.language = this.language;
    // Compared with null and not by truthiness, so a limit of 0 is sent; null leaves the key out.
    if (this.maxSources !== null) json.maxSources = wholeNumber(this.maxSources);
    if (this.maxDurationHours !== null) json.maxDurationHours = wholeNumber(this.maxDurationHours);
    return json;
  }
}
