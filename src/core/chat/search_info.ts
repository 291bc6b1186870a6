// The web search behind one answer: its queries and the pages it read.

import { isJsonMap, readBool, readOptionalIntOrDigits, readText } from "../wire/json_read";
import { uriHost } from "./uri_host";

interface SearchPageInit {
  readonly n: number;
  readonly title: string;
  readonly url: string;
  readonly site: string;
  readonly ok: boolean;
}

export class SearchPage {
  /**
   * Taken from the service when readable, so it need not match the page's position in the list or
   * be unique.
   */
  readonly n: number;
  readonly title: string;
  readonly url: string;
  readonly site: string;
  /** The page could be read. */
  readonly ok: boolean;

  constructor(init: SearchPageInit) {
    this.n = init.n;
    this.title = init.title;
    this.url = init.url;
    this.site = init.site;
    this.ok = init.ok;
  }

  get host(): string {
    return this.site !== "" ? this.site : uriHost(this.url);
  }
}

export class SearchInfo {
  readonly queries: readonly string[];
  readonly pages: readonly SearchPage[];

  constructor(queries: readonly string[], pages: readonly SearchPage[]) {
    this.queries = queries;
    this.pages = pages;
  }

  /**
   * Returns null only for a value that is not a JSON object; a missing or non-array list simply
   * stays empty.
   */
  static tryParse(value: unknown): SearchInfo | null {
    if (!isJsonMap(value)) return null;
    const queries: string[] = [];
    if (Array.isArray(value.queries)) {
      for (const q of value.queries) {
        // Order and duplicates are kept: [" a ", "", 3, "a"] becomes ["a", "a"].
        if (typeof q !== "string") continue;
        const text = q.trim();
        if (text !== "") queries.push(text);
      }
    }
    const pages: SearchPage[] = [];
    if (Array.isArray(value.pages)) {
      // Positions count every element, so a page without "n" keeps its place in the list.
      value.pages.forEach((element: unknown, index: number) => {
        // With [null, {}] the null is dropped and the remaining page gets n 2, although it is
        // first in pages.
        if (!isJsonMap(element)) return;
        pages.push(
          new SearchPage({
            n: readOptionalIntOrDigits(element.n) ?? index + 1,
            title: readText(element.title),
            url: readText(element.url),
            site: readText(element.site),
            ok: readBool(element.ok, false),
          }),
        );
      });
    }
    return new SearchInfo(queries, pages);
  }

  /**
   * Counted anew on each read.
   */
  get okCount(): number {
    return this.pages.filter((page) => page.ok).length;
  }
}
