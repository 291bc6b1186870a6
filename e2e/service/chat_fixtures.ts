// The chat history the stand-in's account starts with: a few saved conversations (one pinned, two in folders, one
// homework chat), their folders, the chat status with its models and efforts, and the chat streak. Written as the
// service sends them; times are counted back from the moment the stand-in starts.

type Json = Record<string, unknown>;

/**
 * Ages count backwards, so a larger number is an older message. Each seeded reply is one minute
 * younger than its question, such as 42 and then 41.
 */
export interface SeedMessage {
  readonly role: "user" | "assistant";
  /**
   * Replies may hold Markdown and line breaks, as the bold day headings of the Lisbon chat do.
   */
  readonly text: string;
  /** Minutes before the stand-in started. */
  readonly minutesAgo: number;
  /**
   * Left out when a reply cites nothing. The Lisbon answer is the one seed that has them, and the
   * history test expects its two.
   */
  readonly sources?: Json[];
}

/**
 * A chat has no date of its own here; its age can be read only from its messages, and the pin has
 * a separate age.
 */
export interface SeedConversation {
  /**
   * The history test names these ids literally, so a renamed seed must be renamed there too.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Should be one of the model ids in standInChatStatus. The seeds use "vesk-v3", which is offered
   * there but is not the default model.
   */
  readonly model: string;
  /**
   * Null is an ordinary chat. The fractions chat has "homework", and the history test expects the
   * app to recognise it as its homework chat.
   */
  readonly mode: string | null;
  /**
   * Must equal an id in standInFolders, or be null for a chat outside any folder. The type is a
   * plain string, so a misspelt id still compiles.
   */
  readonly folderId: string | null;
  /** Minutes before start, or null when not pinned. */
  readonly pinnedMinutesAgo: number | null;
  /**
   * Written oldest first, question before answer; the history test expects the roles to come back
   * in that order.
   */
  readonly messages: readonly SeedMessage[];
}

/**
 * Holds no chat count. The app reads one for each folder, and the test expects 1 for both, in line
 * with the single conversation that names each id.
 */
export interface SeedFolder {
  readonly id: string;
  readonly name: string;
  /**
   * Counts from 0 and agrees with the position in the array below, so keep the two in step when
   * adding a folder.
   */
  readonly order: number;
}

/**
 * The conversations refer to these ids, so changing one here means changing the folderId that uses
 * it.
 */
export const standInFolders: readonly SeedFolder[] = [
  { id: "fold-trip-2026", name: "Trip to Lisbon", order: 0 },
  { id: "fold-work-notes", name: "Work", order: 1 },
];

/**
 * Ages are in minutes, not milliseconds, so an hour is 60 and a day comes to 1440.
 */
const HOUR = 60;
/**
 * The quarterly chat's question, at a day and two hours, is 1440 + 120 = 1560 minutes old and its
 * answer 1559.
 */
const DAY = 24 * HOUR;

/**
 * Kept from newest to oldest by last message: 41, 299, 1559, 4319 and 8639 minutes ago. The
 * history test expects the ids in this order. The pinned sourdough chat is also the newest, so it
 * comes first whether pins or dates lead. When adding a chat, choose its age to fit its place and
 * extend the list in the test.
 */
export const standInConversations: readonly SeedConversation[] = [
  {
    id: "conv-seed-sourdough",
    title: "Sourdough starter schedule",
    model: "vesk-v3",
    mode: null,
    folderId: null,
    pinnedMinutesAgo: 3 * DAY,
    messages: [
      { role: "user", text: "How often should I feed a sourdough starter kept in the fridge?", minutesAgo: 42 },
      {
        role: "assistant",
        text:
          "Once a week is enough for a starter kept in the fridge. Take it out, discard all but about 50 g, " +
          "feed it equal weights of flour and water, leave it at room temperature for a few hours until it " +
          "bubbles, then put it back.\n\nIf you bake at the weekend, feed it on Thursday evening so it is at " +
          "its most active by Saturday morning.",
        minutesAgo: 41,
      },
    ],
  },
  {
    id: "conv-seed-lisbon-day",
    title: "Three days in Lisbon",
    model: "vesk-v3",
    mode: null,
    folderId: "fold-trip-2026",
    pinnedMinutesAgo: null,
    messages: [
      {
        role: "user",
        text: "Plan three relaxed days in Lisbon in early May, with one day trip.",
        minutesAgo: 5 * HOUR,
      },
      {
        role: "assistant",
        text:
          "**Day 1: Alfama and the castle.** Start at the Miradouro de Santa Luzia, walk up to the castle, " +
          "and have lunch in one of the small tascas below it. End the day with fado in the evening.\n\n" +
          "**Day 2: Belém.** The tower, the monastery and the custard tarts, then a slow walk back along the river.\n\n" +
          "**Day 3: Sintra.** Take the train from Rossio (about 40 minutes) and see Pena Palace early, before the crowds.",
        minutesAgo: 5 * HOUR - 1,
        sources: [
          { n: 1, title: "Visit Lisboa", url: "https://visit.example/lisbon", domain: "visit.example" },
          { n: 2, title: "Sintra by train", url: "https://rail.example/sintra", domain: "rail.example" },
        ],
      },
    ],
  },
  {
    id: "conv-seed-quarterly",
    title: "Quarterly update outline",
    model: "vesk-v3",
    mode: null,
    folderId: "fold-work-notes",
    pinnedMinutesAgo: null,
    messages: [
      { role: "user", text: "Give me an outline for a short quarterly update to my team.", minutesAgo: DAY + 2 * HOUR },
      {
        role: "assistant",
        text:
          "1. What we shipped this quarter\n2. The numbers that moved, and why\n3. What did not go to plan\n" +
          "4. Priorities for next quarter\n5. Where I need help",
        minutesAgo: DAY + 2 * HOUR - 1,
      },
    ],
  },
  {
    id: "conv-seed-fractions",
    title: "Adding fractions",
    model: "vesk-v3",
    mode: "homework",
    folderId: null,
    pinnedMinutesAgo: null,
    messages: [
      { role: "user", text: "Why do fractions need a common denominator before you add them?", minutesAgo: 3 * DAY },
      {
        role: "assistant",
        text:
          "Think of the denominator as the size of the pieces. You can only count pieces together when they " +
          "are the same size: 1/2 + 1/3 is one big piece and one smaller piece. Cut both into sixths and it " +
          "becomes 3/6 + 2/6 = 5/6. What would you cut 1/4 + 1/6 into?",
        minutesAgo: 3 * DAY - 1,
      },
    ],
  },
  {
    id: "conv-seed-houseplants",
    title: "Houseplants for a dark flat",
    model: "vesk-v3",
    mode: null,
    folderId: null,
    pinnedMinutesAgo: null,
    messages: [
      { role: "user", text: "Which houseplants cope with a north-facing flat?", minutesAgo: 6 * DAY },
      {
        role: "assistant",
        text:
          "Snake plants, ZZ plants, pothos and cast-iron plants all cope with low light. Water them sparingly: " +
          "in a dark room the soil stays wet for much longer.",
        minutesAgo: 6 * DAY - 1,
      },
    ],
  },
];

/**
 * The chat status: the models this account may use, the efforts on offer, limits and web search. The account
 * is on Pro, so it has what the plan page says of Pro: Vesk 4 Super by default, Vesk 4 and Vesk 3, and the
 * Quick and Standard efforts (Deep is Ultra's).
 */
export const standInChatStatus: Json = {
  enabled: true,
  defaultModel: "vesk-v4-super",
  models: [
    {
      id: "vesk-v4-super",
      name: "Vesk 4 Super",
      description: "The most thorough answers",
      group: "main",
      vision: true,
    },
    {
      id: "vesk-v3",
      name: "Vesk 3",
      description: "Fast and capable for everyday questions",
      group: "main",
      vision: true,
    },
    {
      id: "vesk-v4",
      name: "Vesk 4",
      description: "Careful reasoning for harder problems",
      group: "main",
      vision: true,
      usageHint: "Uses your allowance faster",
    },
  ],
  efforts: [
    { id: "quick", name: "Quick", description: "Short answers, right away" },
    { id: "standard", name: "Standard", description: "A balanced answer" },
    {
      id: "deep",
      name: "Deep",
      description: "Thinks longer before answering",
      usageHint: "Uses more of your allowance",
      models: ["vesk-v4", "vesk-v4-super"],
      available: false,
      unavailableReason: "Deep effort is on Ultra.",
    },
  ],
  limits: { maxMessageChars: 18000, maxAttachmentsPerMessage: 4, maxImageBytes: 10_485_760 },
  webSearch: { available: true },
};

/** The chat streak of the stand-in's account. */
export const standInStreak: Json = {
  days: 4,
  best: 11,
  bonusPercent: 5,
  nextTierDays: 7,
  nextTierPercent: 10,
  todayCounted: false,
};
