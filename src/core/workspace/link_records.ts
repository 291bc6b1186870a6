// Collaboration links: one bot may hand work to another, or ask it for a review. A link is named by its pair
// of bot ids.
import { boolOf, intOf, mapOf, mapsOf, textOf } from "./workspace_json";

export class BotLink {
  constructor(
    readonly fromBotId: string,
    readonly fromName: string,
    readonly toBotId: string,
    readonly toName: string,
    readonly canDelegate: boolean,
    readonly canReview: boolean,
  ) {}

  static fromJson(json: unknown): BotLink {
    const map = mapOf(json);
    return new BotLink(
      textOf(map.fromBotId),
      textOf(map.fromName),
      textOf(map.toBotId),
      textOf(map.toName),
      boolOf(map.canDelegate, false),
      boolOf(map.canReview, false),
    );
  }

  /** The names are the service's to keep, so they are not sent. */
  toSaveJson(): { fromBotId: string; toBotId: string; canDelegate: boolean; canReview: boolean } {
    return {
      fromBotId: this.fromBotId,
      toBotId: this.toBotId,
      canDelegate: this.canDelegate,
      canReview: this.canReview,
    };
  }
}

export class BotLinkList {
  constructor(
    readonly links: readonly BotLink[] = [],
    /** 0 when no limit is shown. */
    readonly limit = 0,
  ) {}

  static fromJson(json: unknown): BotLinkList {
    const map = mapOf(json);
    return new BotLinkList(mapsOf(map.links).map(BotLink.fromJson), intOf(map.limit));
  }
}
