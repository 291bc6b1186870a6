// Shared bots: the share record of an agent, its web link, and what a shared bot holds before it is added.

import { AppConfig } from "../config/app_config";
import { isJsonMap, type JsonMap } from "../wire/json_read";
import { mapsOf, optionalTextOf, textOf, textsOf } from "./agent_json";
import { type BotColorId, botColorId } from "./bot_colors";
import { onPublicWebHost } from "./bot_links";
import { type BotTrigger, sharedTriggerFromJson } from "./bot_trigger";

/** The web link of a shared bot; the slug goes in as it is. */
export function botShareUrl(slug: string, webHost: string = AppConfig.publicWebHost): string {
  return `https://${webHost}/chat/#bot=${slug}`;
}

/** Only an https link on the service's own website is handed on to other people. */
function isOwnShareLink(text: string, webHost: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === "https:" && url.username === "" && url.password === "" && onPublicWebHost(url, webHost);
}

export class BotShare {
  constructor(
    readonly slug: string,
    readonly url: string,
  ) {}

  /**
   * Null unless a map with a slug or a link. A link that is not https on the public web host is rebuilt from
   * the slug; without a slug such a link is no share at all.
   */
  static tryParse(value: unknown, webHost: string = AppConfig.publicWebHost): BotShare | null {
    if (!isJsonMap(value)) return null;
    const slug = textOf(value.slug).trim();
    const url = textOf(value.url).trim();
    if (url !== "" && isOwnShareLink(url, webHost)) return new BotShare(slug, url);
    return slug === "" ? null : new BotShare(slug, botShareUrl(slug, webHost));
  }

  toJson(): JsonMap {
    return { slug: this.slug, url: this.url };
  }
}

/** What a shared bot holds, shown before the user adds it. */
export class BotTemplatePreview {
  constructor(
    readonly name: string,
    readonly icon: string,
    readonly avatarColor: BotColorId,
    readonly role: string,
    readonly instructions: string,
    readonly tools: readonly string[],
    /** Raw; the preview reads it as a schedule. */
    readonly schedule: Readonly<JsonMap> | null,
    readonly triggers: readonly BotTrigger[],
  ) {}

  static fromJson(value: unknown, _slug: string): BotTemplatePreview {
    const map = isJsonMap(value) ? value : {};
    return new BotTemplatePreview(
      textOf(map.name),
      textOf(map.icon, "spark"),
      botColorId(optionalTextOf(map.avatarColor)),
      textOf(map.role),
      textOf(map.instructions),
      textsOf(map.tools),
      isJsonMap(map.schedule) ? { ...map.schedule } : null,
      mapsOf(map.triggers).map(sharedTriggerFromJson),
    );
  }
}
