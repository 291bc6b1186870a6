// The two tables a report may carry: a comparison of entities against criteria, and a plain answer table.
import { asMap, type JsonMap, readIntOrDigits, readList, readText } from "../wire/json_read";
import { numberOrNull, stringOrNull, textForms } from "./research_json";

/**
 * Readers such as `ComparisonEntity.fromJson` arrive here unbound, so they must name their class
 * and not use `this`. The one-argument arrow hands a reader the element and nothing else.
 */
function listOf<T>(value: unknown, read: (json: unknown) => T): T[] {
  return readList(value, (element: JsonMap) => read(element));
}

/**
 * The id is the join key that cells and scores refer to.
 */
export class ComparisonEntity {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): ComparisonEntity {
    const map = asMap(json);
    return new ComparisonEntity(readText(map.id), readText(map.name));
  }
}

export class ComparisonCriterion {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): ComparisonCriterion {
    const map = asMap(json);
    return new ComparisonCriterion(readText(map.id), readText(map.name));
  }
}

/** The value of one entity for one criterion, matched by their ids rather than by position. */
export class ComparisonCell {
  constructor(
    readonly entityId: string,
    readonly criterionId: string,
    readonly value: number | null,
    readonly unit: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(json: unknown): ComparisonCell {
    const map = asMap(json);
    // A cell without a number keeps `value` null instead of 0, because `cellText` then shows the
    // note or "-".
    return new ComparisonCell(
      readText(map.entityId),
      readText(map.criterionId),
      numberOrNull(map.value),
      stringOrNull(map.unit),
      stringOrNull(map.note),
    );
  }
}

/**
 * Nothing here stops two scores for one entity; `scoresByEntity` keeps the later one.
 */
export class EntityScore {
  constructor(
    readonly entityId: string,
    readonly score: number | null,
    readonly rank: number,
  ) {}

  static fromJson(json: unknown): EntityScore {
    const map = asMap(json);
    // A missing rank reads as 0, while a missing score stays null and makes `scoreText` show
    // nothing, rank included.
    return new EntityScore(readText(map.entityId), numberOrNull(map.score), readIntOrDigits(map.rank, 0));
  }
}

/**
 * Cells and scores are flat lists pointing at the axes by id. Ids are not checked for being known
 * or unique: `cellFor` returns the first cell of a repeated pair.
 */
export class Comparison {
  constructor(
    readonly entities: readonly ComparisonEntity[],
    readonly criteria: readonly ComparisonCriterion[],
    readonly cells: readonly ComparisonCell[],
    readonly scores: readonly EntityScore[],
  ) {}

  static fromJson(json: unknown): Comparison {
    const map = asMap(json);
    return new Comparison(
      listOf(map.entities, ComparisonEntity.fromJson),
      listOf(map.criteria, ComparisonCriterion.fromJson),
      listOf(map.cells, ComparisonCell.fromJson),
      listOf(map.scores, EntityScore.fromJson),
    );
  }

  /** Nothing to draw without both axes; cells and scores alone do not count. */
  get isEmpty(): boolean {
    // Two entities with no criteria count as empty, which also turns
    // `ReportDocument.hasComparison` false.
    return this.entities.length === 0 || this.criteria.length === 0;
  }
}

/**
 * Cells belong to columns by position, unlike those of a comparison.
 */
export class AnswerRow {
  constructor(
    readonly label: string,
    readonly cells: readonly string[],
  ) {}

  static fromJson(json: unknown): AnswerRow {
    const map = asMap(json);
    return new AnswerRow(readText(map.label), textForms(map.cells));
  }
}

/**
 * Row lengths are not checked against `columns`; `answerCells` pads or cuts a row to the column
 * count it is given.
 */
export class AnswerTable {
  constructor(
    /** The column headings. */
    readonly columns: readonly string[],
    readonly rows: readonly AnswerRow[],
  ) {}

  static fromJson(json: unknown): AnswerTable {
    const map = asMap(json);
    return new AnswerTable(textForms(map.columns), listOf(map.rows, AnswerRow.fromJson));
  }
}
