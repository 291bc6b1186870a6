// What a screen reader hears once a History search has its answer.
import { formatCount } from "../texts/number_texts";
import type { HistoryState } from "./history_controller";

/** "3 results", "Nothing matches"; empty with no search or while its answer loads. */
export function searchResultsText(
  state: Pick<HistoryState, "body" | "rows" | "query" | "hasMore">,
  locale?: string,
): string {
  if (state.query === "") return "";
  if (state.body === "empty") return "Nothing matches";
  if (state.body !== "rows") return "";
  const count = state.rows.filter((row) => row.type === "item").length;
  const text = count === 1 ? "1 result" : `${formatCount(count, locale)} results`;
  return state.hasMore ? `${text} so far, more as you scroll` : text;
}
