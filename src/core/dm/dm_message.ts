// One DM message as the DM service sends it (and as the device makes its own unconfirmed copies), the records
// inside it, the order of messages and the six reaction keys.
import { PluginActionDraft, PluginCard } from "../account/plugin_cards";
import { DmTrigger } from "../agents/bot_trigger";
import { ChatAttachment } from "../chat/chat_attachment";
import { isJsonMap } from "../wire/json_read";
import { dmBool, dmInt, dmMap, dmMaps, dmOptText, dmText, dmTime, type JsonMap } from "./dm_json";

/** The reaction keys in their fixed order. */
export const dmReactionKeys = ["heart", "like", "dislike", "haha", "exclaim", "question"] as const;
/**
 * Derived from the array, so a key added there joins this type by itself. The table below is typed
 * by plain strings and must be extended by hand.
 */
type DmReactionKey = (typeof dmReactionKeys)[number];

const reactionTable: Record<string, { emoji: string; name: string }> = {
  heart: { emoji: "\u2764\uFE0F", name: "Heart" },
  like: { emoji: "\u{1F44D}", name: "Thumbs up" },
  dislike: { emoji: "\u{1F44E}", name: "Thumbs down" },
  haha: { emoji: "\u{1F602}", name: "Haha" },
  exclaim: { emoji: "\u203C\uFE0F", name: "Exclamation" },
  question: { emoji: "\u2753", name: "Question" },
};

function _isDmReactionKey(key: string): key is DmReactionKey {
  return (dmReactionKeys as readonly string[]).includes(key);
}

/**
 * An unknown key still shows something: the thumbs up here, and the key itself in dmTapbackName.
 */
export function dmTapbackEmoji(key: string): string {
  return reactionTable[key]?.emoji ?? "\u{1F44D}";
}

export function dmTapbackName(key: string): string {
  return reactionTable[key]?.name ?? key;
}

/** The quoted message of a reply. */
export class DmQuote {
  constructor(
    readonly id: string,
    readonly role: string,
    readonly text: string,
  ) {}

  static fromJson(map: JsonMap): DmQuote {
    return new DmQuote(dmText(map.id), dmText(map.role, "assistant"), dmText(map.text));
  }
}

/** A span of text, possibly a link. */
export class DmRun {
  constructor(
    readonly text: string,
    readonly href: string | null = null,
  ) {}

  static fromJson(map: JsonMap): DmRun {
    return new DmRun(dmText(map.text), dmOptText(map.href));
  }

  /**
   * Anything but a list gives an empty array, and elements that aren't maps are dropped, so a
   * malformed run costs only itself.
   */
  static listFrom(value: unknown): DmRun[] {
    return dmMaps(value).map(DmRun.fromJson);
  }
}

/**
 * An empty label is read as null, which lets DmPart.plain leave out the "label: " prefix.
 */
class DmListItem {
  constructor(
    readonly label: string | null,
    readonly runs: readonly DmRun[],
  ) {}

  static fromJson(map: JsonMap): DmListItem {
    return new DmListItem(dmOptText(map.label), DmRun.listFrom(map.runs));
  }
}

/**
 * Joins without a separator, so the runs must carry their own spaces.
 */
const joinRuns = (runs: readonly DmRun[]) => runs.map((run) => run.text).join("");

/** One rich part of a message: text runs, a list or a copy box. */
export class DmPart {
  constructor(
    readonly type: string,
    readonly runs: readonly DmRun[],
    readonly items: readonly DmListItem[],
    readonly ordered: boolean,
    readonly copy: string | null,
  ) {}

  static fromJson(map: JsonMap): DmPart {
    return new DmPart(
      dmText(map.type, "text"),
      DmRun.listFrom(map.runs),
      dmMaps(map.items).map(DmListItem.fromJson),
      dmBool(map.ordered, false),
      dmOptText(map.copy),
    );
  }

  /** None unless a non-empty list. */
  static listFrom(value: unknown): DmPart[] | null {
    // Null tells readers such as dmReadAloudText that the message has no rich parts and its text
    // field is to be used.
    if (!Array.isArray(value) || value.length === 0) return null;
    return dmMaps(value).map(DmPart.fromJson);
  }

  /** The plain text of parts, for copying, reporting and the thread screen. */
  static plain(parts: readonly DmPart[]): string {
    // Each part adds one entry and the entries are joined by line breaks. A part of an unknown
    // type, or a copy part with nothing to copy, adds none, so it leaves no blank line.
    const out: string[] = [];
    for (const part of parts) {
      if (part.type === "text") out.push(joinRuns(part.runs));
      else if (part.type === "list") {
        out.push(
          part.items
            .map((item, i) => {
              // Numbers come from the position within this part, so every ordered list starts at
              // 1. An item labelled "Milk" with the run "two litres" becomes "1. Milk: two litres"
              // when it comes first.
              const marker = part.ordered ? `${i + 1}. ` : "\u2022 ";
              const label = item.label === null ? "" : `${item.label}: `;
              return marker + label + joinRuns(item.runs);
            })
            .join("\n"),
        );
      } else if (part.type === "copy" && part.copy !== null && part.copy !== "") out.push(part.copy);
    }
    return out.join("\n");
  }
}

/**
 * Here copy is a yes/no flag, whereas in DmPart the field of that name holds the text itself.
 */
class DmCardFact {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly href: string | null,
    readonly copy: boolean,
  ) {}

  static fromJson(map: JsonMap): DmCardFact {
    return new DmCardFact(dmText(map.label), dmText(map.value), dmOptText(map.href), dmBool(map.copy, false));
  }
}

export class DmCardButton {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}

  static fromJson(map: JsonMap): DmCardButton {
    return new DmCardButton(dmText(map.id), dmText(map.label));
  }
}

/** An info card under a message ("weather", "calc", "convert", "time", "search"). */
export class DmCard {
  constructor(
    readonly type: string,
    readonly title: string,
    readonly source: string | null,
    readonly note: string | null,
    readonly facts: readonly DmCardFact[],
    readonly buttons: readonly DmCardButton[],
    readonly updatedAt: number | null,
  ) {}

  static fromJson(map: JsonMap): DmCard {
    // Read ahead of the other fields because the type sets how many facts are kept: eight for
    // "search", four otherwise. Buttons stop at two. Extra entries are cut off before they are
    // parsed.
    const type = dmText(map.type);
    return new DmCard(
      type,
      dmText(map.title),
      dmOptText(map.source),
      dmOptText(map.note),
      dmMaps(map.facts)
        .slice(0, type === "search" ? 8 : 4)
        .map(DmCardFact.fromJson),
      dmMaps(map.buttons).slice(0, 2).map(DmCardButton.fromJson),
      dmTime(map.updatedAt),
    );
  }

  /**
   * A missing or mistyped card becomes null, where DmCard.fromJson on an empty map would build a
   * blank card.
   */
  static tryFrom(value: unknown): DmCard | null {
    return isJsonMap(value) ? DmCard.fromJson(value) : null;
  }

  /** Equal signatures mean an unchanged card. */
  get signature(): string {
    // Only the title, the note and the facts' labels and values count, as in
    // "Paris|Temp=21;Wind=5|null" for a card without a note. A new updatedAt, source, link or
    // button alone leaves the signature equal.
    const facts = this.facts.map((fact) => `${fact.label}=${fact.value}`).join(";");
    return `${this.title}|${facts}|${this.note ?? "null"}`;
  }
}

/**
 * Must stay lower case, since DmMemoryNote.tryFrom lower-cases the incoming kind before looking it
 * up here.
 */
const memoryKinds = ["saved", "updated", "removed", "refused"];

/** What the persona remembered from a message. */
export class DmMemoryNote {
  constructor(
    readonly kind: string,
    readonly text: string,
    readonly memoryId: string | null,
    readonly auto: boolean,
    readonly canUndo: boolean,
  ) {}

  static tryFrom(value: unknown): DmMemoryNote | null {
    if (!isJsonMap(value)) return null;
    // " Saved" is accepted as "saved". A kind outside the list drops the whole note, so holders of
    // a note parsed here can rely on one of the four kinds.
    const kind = dmText(value.kind).trim().toLowerCase();
    if (!memoryKinds.includes(kind)) return null;
    return new DmMemoryNote(
      kind,
      dmText(value.text),
      dmOptText(value.memoryId),
      dmBool(value.auto, false),
      dmBool(value.canUndo, false),
    );
  }

  /**
   * Returns a new note and leaves this one unchanged. Undo is switched off in the copy, so
   * showUndo is false for it.
   */
  get removed(): DmMemoryNote {
    return new DmMemoryNote("removed", this.text, this.memoryId, this.auto, false);
  }

  /**
   * The service's permission isn't enough by itself: a removed or refused note offers no undo even
   * when canUndo is true.
   */
  get showUndo(): boolean {
    return this.canUndo && (this.kind === "saved" || this.kind === "updated");
  }
}

/** Memory notes by message id. */
export class DmMemoryNotes {
  constructor(readonly notes: ReadonlyMap<string, DmMemoryNote>) {}

  static fromJson(value: unknown): DmMemoryNotes {
    const notes = new Map<string, DmMemoryNote>();
    for (const entry of dmMaps(dmMap(value).notes)) {
      const id = dmOptText(entry.messageId);
      const note = DmMemoryNote.tryFrom(entry.memory);
      // An entry without a message id or a valid note is skipped. If an id comes twice, the later
      // note replaces the earlier one.
      if (id !== null && note !== null) notes.set(id, note);
    }
    return new DmMemoryNotes(notes);
  }
}

/**
 * Only id and createdAt are required; the constructor supplies a default for each of the others.
 */
interface DmMessageInit {
  id: string;
  role?: string;
  kind?: string;
  text?: string;
  state?: string;
  replyToId?: string | null;
  replyPreview?: DmQuote | null;
  replyGroupId?: string | null;
  bubbleIndex?: number;
  userReaction?: string | null;
  veskReaction?: string | null;
  readAt?: number | null;
  voiceDurationMs?: number | null;
  voice?: boolean;
  createdAt: number;
  attachments?: readonly ChatAttachment[];
  localImages?: readonly string[];
  parts?: readonly DmPart[] | null;
  chips?: readonly string[] | null;
  yesNo?: boolean;
  card?: DmCard | null;
  cardRefreshed?: boolean;
  memory?: DmMemoryNote | null;
  pluginCards?: readonly PluginCard[];
  actionDraft?: PluginActionDraft | null;
  trigger?: DmTrigger | null;
}

/**
 * What copyWith may change. Fields absent here, among them id, role, kind and createdAt, stay
 * fixed for the life of a message and its copies.
 */
interface DmMessageChanges {
  text?: string;
  state?: string;
  replyPreview?: DmQuote | null;
  userReaction?: string | null;
  veskReaction?: string | null;
  /**
   * Wins over a userReaction given in the same change, because copyWith tests this flag first;
   * clearVeskReaction works the same way.
   */
  clearUserReaction?: boolean;
  clearVeskReaction?: boolean;
  readAt?: number | null;
  voiceDurationMs?: number | null;
  localImages?: readonly string[];
  chips?: readonly string[] | null;
  card?: DmCard | null;
  cardRefreshed?: boolean;
  memory?: DmMemoryNote | null;
  pluginCards?: readonly PluginCard[];
  actionDraft?: PluginActionDraft | null;
}

/**
 * Fields are read-only: a change goes through copyWith, which builds a new message, so a reference
 * held elsewhere keeps its old values. The service's JSON enters through fromJson, and both paths
 * end in the constructor, where the defaults are set.
 */
export class DmMessage {
  readonly id: string;
  readonly role: string;
  readonly kind: string;
  readonly text: string;
  readonly state: string;
  readonly replyToId: string | null;
  readonly replyPreview: DmQuote | null;
  readonly replyGroupId: string | null;
  /**
   * Breaks ties in sortDmMessages between messages with the same creation time.
   */
  readonly bubbleIndex: number;
  readonly userReaction: string | null;
  readonly veskReaction: string | null;
  readonly readAt: number | null;
  readonly voiceDurationMs: number | null;
  /**
   * Separate from kind: isVoice looks at kind, not at this flag.
   */
  readonly voice: boolean;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  readonly attachments: readonly ChatAttachment[];
  /**
   * Not read by fromJson, so a message parsed from the service starts with an empty list; copyWith
   * can fill it.
   */
  readonly localImages: readonly string[];
  readonly parts: readonly DmPart[] | null;
  /**
   * From JSON this is either null or one to three entries, since chipsFrom turns an empty result
   * into null.
   */
  readonly chips: readonly string[] | null;
  readonly yesNo: boolean;
  readonly card: DmCard | null;
  /**
   * Not part of the JSON either: it stays false until the constructor or copyWith is given true.
   */
  readonly cardRefreshed: boolean;
  readonly memory: DmMemoryNote | null;
  readonly pluginCards: readonly PluginCard[];
  readonly actionDraft: PluginActionDraft | null;
  readonly trigger: DmTrigger | null;

  constructor(init: DmMessageInit) {
    this.id = init.id;
    // The ?? operator replaces only null and undefined, so an empty text, an index of 0 or an
    // explicit false from the caller survives.
    this.role = init.role ?? "assistant";
    this.kind = init.kind ?? "text";
    this.text = init.text ?? "";
    this.state = init.state ?? "complete";
    this.replyToId = init.replyToId ?? null;
    this.replyPreview = init.replyPreview ?? null;
    this.replyGroupId = init.replyGroupId ?? null;
    this.bubbleIndex = init.bubbleIndex ?? 0;
    this.userReaction = init.userReaction ?? null;
    this.veskReaction = init.veskReaction ?? null;
    this.readAt = init.readAt ?? null;
    this.voiceDurationMs = init.voiceDurationMs ?? null;
    this.voice = init.voice ?? false;
    this.createdAt = init.createdAt;
    this.attachments = init.attachments ?? [];
    this.localImages = init.localImages ?? [];
    this.parts = init.parts ?? null;
    this.chips = init.chips ?? null;
    this.yesNo = init.yesNo ?? false;
    this.card = init.card ?? null;
    this.cardRefreshed = init.cardRefreshed ?? false;
    this.memory = init.memory ?? null;
    this.pluginCards = init.pluginCards ?? [];
    this.actionDraft = init.actionDraft ?? null;
    this.trigger = init.trigger ?? null;
  }

  /** `now` stands in for a missing "createdAt". */
  static fromJson(map: JsonMap, now: number = Date.now()): DmMessage {
    // Some values have two possible keys: bubbleIndex comes before index, and the tapback keys
    // come before the reaction keys; the second is read only if the first gives null. Don't pass
    // this method directly to Array.map: the element's index would arrive as now and become the
    // creation time of messages lacking one.
    return new DmMessage({
      id: dmText(map.id),
      role: dmText(map.role, "assistant"),
      kind: dmText(map.kind, "text"),
      text: dmText(map.text),
      state: dmText(map.state, "complete"),
      replyToId: dmOptText(map.replyToId),
      replyPreview: isJsonMap(map.replyTo) ? DmQuote.fromJson(map.replyTo) : null,
      replyGroupId: dmOptText(map.replyGroupId),
      bubbleIndex: dmInt(map.bubbleIndex) ?? dmInt(map.index) ?? 0,
      userReaction: dmOptText(map.userTapback) ?? dmOptText(map.userReaction),
      veskReaction: dmOptText(map.veskTapback) ?? dmOptText(map.veskReaction),
      readAt: dmTime(map.readAt),
      voiceDurationMs: dmInt(map.voiceDurationMs),
      voice: map.voice === true,
      createdAt: dmTime(map.createdAt) ?? now,
      attachments: dmMaps(map.attachments).map((m) => ChatAttachment.fromJson(m)),
      parts: DmPart.listFrom(map.parts),
      chips: DmMessage.chipsFrom(map.chips),
      yesNo: dmBool(map.yesNo, false),
      card: DmCard.tryFrom(map.card),
      memory: DmMemoryNote.tryFrom(map.memory),
      pluginCards: PluginCard.listFrom(map.pluginCards),
      actionDraft: PluginActionDraft.tryParse(map.actionDraft),
      trigger: DmTrigger.tryParse(map.trigger),
    });
  }

  /** Up to three trimmed, non-empty suggested replies; never an empty list. */
  static chipsFrom(value: unknown): string[] | null {
    // Blank entries are removed before the cut to three, so they use up no place: "", " Yes ",
    // "No", "Maybe", "Later" gives "Yes", "No", "Maybe".
    if (!Array.isArray(value)) return null;
    const chips = value
      .map((element) => dmText(element).trim())
      .filter((text) => text !== "")
      .slice(0, 3);
    return chips.length === 0 ? null : chips;
  }

  /**
   * Null means two things here. For fields tested with has, a null clears the value and only a
   * missing or undefined key keeps it. For those using ??, such as text, state, localImages and
   * pluginCards, null and undefined both keep the current value.
   */
  copyWith(changes: DmMessageChanges): DmMessage {
    const has = <K extends keyof DmMessageChanges>(key: K) => key in changes && changes[key] !== undefined;
    // The spread must come first so that the changed fields override it. It carries over the
    // untouched ones, such as id and createdAt, because their names match the constructor's keys;
    // a field added under a different name in DmMessageInit would be lost on every copy. Getters
    // live on the prototype and aren't spread.
    return new DmMessage({
      ...this,
      text: changes.text ?? this.text,
      state: changes.state ?? this.state,
      replyPreview: has("replyPreview") ? changes.replyPreview : this.replyPreview,
      userReaction: changes.clearUserReaction ? null : has("userReaction") ? changes.userReaction : this.userReaction,
      veskReaction: changes.clearVeskReaction ? null : has("veskReaction") ? changes.veskReaction : this.veskReaction,
      readAt: has("readAt") ? changes.readAt : this.readAt,
      voiceDurationMs: has("voiceDurationMs") ? changes.voiceDurationMs : this.voiceDurationMs,
      localImages: changes.localImages ?? this.localImages,
      chips: has("chips") ? changes.chips : this.chips,
      card: has("card") ? changes.card : this.card,
      cardRefreshed: changes.cardRefreshed ?? this.cardRefreshed,
      memory: has("memory") ? changes.memory : this.memory,
      pluginCards: changes.pluginCards ?? this.pluginCards,
      actionDraft: has("actionDraft") ? changes.actionDraft : this.actionDraft,
    });
  }

  /**
   * The id prefix is the only mark of an unconfirmed copy. mergeDmMessages and appendedDm use it
   * to keep such messages last, and the chips, the reaction menu and reading aloud exclude them,
   * so ids made on the device must keep it.
   */
  get isLocal(): boolean {
    return this.id.startsWith("local-");
  }
  get isUser(): boolean {
    return this.role === "user";
  }
  /**
   * Not the opposite of isUser: a message with the role "notice" is neither.
   */
  get isAssistant(): boolean {
    return this.role === "assistant";
  }
  get isVoice(): boolean {
    return this.kind === "voice";
  }
  /**
   * Either field is enough, so a message with the role "assistant" and the kind "notice" is still
   * a notice and gets no group, reactions or speaker.
   */
  get isNotice(): boolean {
    return this.role === "notice" || this.kind === "notice";
  }
  /**
   * The role matters too: a "tapback" message from the assistant isn't one and groups like any
   * other.
   */
  get isTapbackAnswer(): boolean {
    return this.role === "user" && this.kind === "tapback";
  }
  /**
   * The kind alone suffices, so a message whose trigger details came out as null still counts.
   */
  get isTrigger(): boolean {
    return this.kind === "trigger" || this.trigger !== null;
  }
}

/** A sorted copy: by creation time, then bubble index. */
export function sortDmMessages(messages: readonly DmMessage[]): DmMessage[] {
  // Copies first because sort works in place and would reorder the caller's array. A time
  // difference of 0 is falsy, so bubbles 1 and 0 created in the same millisecond come out as 0, 1.
  // Messages equal in both keep their incoming order, as the sort is stable.
  return [...messages].sort((a, b) => a.createdAt - b.createdAt || a.bubbleIndex - b.bubbleIndex);
}
