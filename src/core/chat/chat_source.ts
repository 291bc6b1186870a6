// A numbered web source of an answer, and the letter on its badge.

import { asMap, isJsonMap, readOptionalIntOrDigits, readText } from "../wire/json_read";
import { isHttpsUri, uriHost } from "./uri_host";

interface ChatSourceInit {
  readonly n: number;
  readonly title: string;
  readonly url: string;
  readonly domain: string;
  readonly site: string;
}

export class ChatSource {
  readonly n: number;
  readonly title: string;
  readonly url: string;
  readonly domain: string;
  readonly site: string;

  constructor(init: ChatSourceInit) {
    this.n = init.n;
    this.title = init.title;
    this.url = init.url;
    this.domain = init.domain;
    this.site = init.site;
  }

  /** A source needs a number and a URL; anything else is not read. */
  static tryParse(value: unknown): ChatSource | null {
    if (!isJsonMap(value)) return null;
    const map = asMap(value);
    const n = readOptionalIntOrDigits(map.n);
    const url = readText(map.url);
    if (n === null || url === "") return null;
    return new ChatSource({
      n,
      title: readText(map.title),
      url,
      domain: readText(map.domain),
      site: readText(map.site),
    });
  }

  get host(): string {
    if (this.site !== "") return this.site;
    if (this.domain !== "") return this.domain;
    return uriHost(this.url);
  }

  get isHttps(): boolean {
    return isHttpsUri(this.url);
  }
}

/** The sources that read, from the object elements of an array; anything else gives none. */
export function parseSources(value: unknown): readonly ChatSource[] {
  if (!Array.isArray(value)) return [];
  const out: ChatSource[] = [];
  for (const element of value) {
    const source = ChatSource.tryParse(element);
    if (source !== null) out.push(source);
  }
  return out;
}

/** The badge letter of a host: "www." dropped, first character upper-cased; "?" when nothing is left. */
export function siteLetter(host: string | null | undefined): string {
  const bare = (host ?? "").trim().replace(/^www\./i, "");
  const first = bare.codePointAt(0);
  return first === undefined ? "?" : String.fromCodePoint(first).toUpperCase();
}
