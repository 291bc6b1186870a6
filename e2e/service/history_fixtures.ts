// A long history for the stand-in's account: a few hundred saved chats across folders, some pinned and some in
// homework mode, and dozens of research missions, all older than the small seed so the newest rows stay the
// same. Written as the service keeps them; times count back from the moment the history is added.
import type { SeedConversation, SeedFolder } from "./chat_fixtures";

/**
 * Minutes, to match minutesAgo; a day is 24 * HOUR, or 1440.
 */
const HOUR = 60;

/**
 * The ids are what folderCycle and the homework rule refer to, so a changed id has to be changed
 * there too.
 */
export const historyFolders: readonly SeedFolder[] = [
  { id: "fold-recipes", name: "Recipes", order: 2 },
  { id: "fold-garden", name: "Garden", order: 3 },
  { id: "fold-study", name: "Study notes", order: 4 },
];

/**
 * Every second entry is null, so about half the chats stay outside a folder. This cycle has 10
 * entries and topics has 12, both even, so a topic at an even place always meets null, however
 * many rounds are made. Two of the ids, fold-work-notes and fold-trip-2026, are not among
 * historyFolders.
 */
const folderCycle: readonly (string | null)[] = [
  null,
  "fold-recipes",
  null,
  "fold-garden",
  null,
  "fold-work-notes",
  null,
  "fold-study",
  null,
  "fold-trip-2026",
];

/**
 * Two of the titles, "Photosynthesis recap" and "Quadratic equations", are compared by their text
 * below to choose homework mode. Renaming one here alone would turn its chats into ordinary ones.
 */
const topics: readonly { readonly title: string; readonly ask: string; readonly answer: string }[] = [
  {
    title: "Weeknight pasta",
    ask: "A quick pasta for a weeknight with what is usually in the cupboard?",
    answer: "Spaghetti aglio e olio: garlic, olive oil, chilli flakes and parsley, ready in fifteen minutes.",
  },
  {
    title: "Tomato seedlings",
    ask: "When should I move tomato seedlings outside?",
    answer: "Once night temperatures stay above 10 °C, after a week of hardening off in the day.",
  },
  {
    title: "Meeting notes template",
    ask: "Give me a short template for meeting notes.",
    answer: "Date and people, decisions, actions with owners and dates, open questions.",
  },
  {
    title: "Photosynthesis recap",
    ask: "Explain photosynthesis in three sentences.",
    answer: "Plants take in light, water and carbon dioxide and make sugar and oxygen from them.",
  },
  {
    title: "Packing list",
    ask: "What should I pack for four days in a city in spring?",
    answer: "Layers, a light rain jacket, comfortable shoes, a charger and a small day bag.",
  },
  {
    title: "Bread flour swap",
    ask: "Can I use plain flour instead of bread flour?",
    answer: "Yes; the loaf will be a little softer and rise a little less.",
  },
  {
    title: "Compost balance",
    ask: "My compost smells. What am I doing wrong?",
    answer: "Too much green material: add cardboard or dry leaves and turn it.",
  },
  {
    title: "Email to a supplier",
    ask: "Draft a polite email asking a supplier about a late delivery.",
    answer: "Keep it short: the order number, the promised date, and a request for a new date.",
  },
  {
    title: "Quadratic equations",
    ask: "How do I solve x² - 5x + 6 = 0?",
    answer: "Factor it as (x - 2)(x - 3) = 0, so x is 2 or 3.",
  },
  {
    title: "Museum opening hours",
    ask: "Which museums are open late on Fridays?",
    answer: "Many city museums stay open until 9 pm on Fridays; check each one's page.",
  },
  {
    title: "Bike chain care",
    ask: "How often should I oil a bike chain?",
    answer: "Every few hundred kilometres, or after riding in the rain.",
  },
  {
    title: "Birthday ideas",
    ask: "Ideas for a small birthday at home for a ten-year-old?",
    answer: "A treasure hunt, a make-your-own pizza table and a film at the end.",
  },
];

/** Chats from four days back to about three months back, every few hours. */
export function historyConversations(count = 240): SeedConversation[] {
  const chats: SeedConversation[] = [];
  for (let i = 0; i < count; i++) {
    const topic = topics[i % topics.length];
    // Counts the passes through the topics from 1. Chat 13 (i = 12) is the second "Weeknight
    // pasta" and gets the title "Weeknight pasta (2)", so titles stay distinct.
    const round = Math.floor(i / topics.length) + 1;
    // Starts at 5760 minutes and grows by nine hours a chat plus 0 to 68 minutes, so the times do
    // not fall on a plain grid. i = 1 gives 6317. Where the extra falls back to 0 the step is
    // still 472 minutes, so a higher i is always older. The last of 240 chats is about 94 days
    // back.
    const minutesAgo = 4 * 24 * HOUR + i * 9 * HOUR + (i % 5) * 17;
    // Homework overrides the folder cycle: such a chat goes to fold-study whatever its place in
    // the cycle.
    const homework = topic.title === "Photosynthesis recap" || topic.title === "Quadratic equations";
    // The number in the id rises as the chats get older, from conv-hist-0001. The answer is dated
    // one minute after the question.
    chats.push({
      id: `conv-hist-${String(i + 1).padStart(4, "0")}`,
      title: round === 1 ? topic.title : `${topic.title} (${round})`,
      model: "vesk-v3",
      mode: homework ? "homework" : null,
      folderId: homework ? "fold-study" : (folderCycle[i % folderCycle.length] ?? null),
      // Two old chats are pinned, so the pinned section reaches below the first pages.
      pinnedMinutesAgo: i === 40 || i === 150 ? 2 * 24 * HOUR : null,
      messages: [
        { role: "user", text: topic.ask, minutesAgo },
        { role: "assistant", text: topic.answer, minutesAgo: minutesAgo - 1 },
      ],
    });
  }
  return chats;
}

/**
 * A mission's age is in hours here, unlike the minutes used for chats.
 */
export interface HistoryMissionSeed {
  readonly id: string;
  readonly title: string;
  readonly question: string;
  readonly status: string;
  readonly depth: string;
  /** Hours before the history was added. */
  readonly hoursAgo: number;
}

/**
 * An empty title is deliberate data: historyMissions passes it on without a round number, so those
 * missions have only their question to show.
 */
const questions: readonly { readonly title: string; readonly question: string }[] = [
  { title: "Induction hobs and cookware", question: "Which pans work on an induction hob, and which do not?" },
  { title: "Rainwater butts", question: "How much water does a 200-litre butt save in a dry summer?" },
  { title: "", question: "What is the cheapest way to insulate a solid-wall house?" },
  { title: "Standing desks", question: "Do standing desks reduce back pain in office workers?" },
  {
    title: "Train or plane to Madrid",
    question: "Is the train or the plane to Madrid cheaper once the airport costs count?",
  },
  { title: "Secondhand electric cars", question: "How fast do the batteries of used electric cars lose range?" },
  { title: "Smart thermostats", question: "How much energy does a smart thermostat save in a flat?" },
  { title: "", question: "Which houseplants clean indoor air, and by how much?" },
];

/**
 * Eight statuses for eight questions, and four depths, which divides eight evenly. A question
 * therefore has the same status and depth in every round: i = 5 and i = 13 are both "Draft" and
 * "High". A list of another length would mix them.
 */
const statuses = ["Completed", "Completed", "Partial", "Failed", "Completed", "Draft", "Cancelled", "Completed"];
const depths = ["Standard", "High", "Quick", "Standard"];

/** Missions from five days back, a day or two apart. */
export function historyMissions(count = 90): HistoryMissionSeed[] {
  const missions: HistoryMissionSeed[] = [];
  for (let i = 0; i < count; i++) {
    const base = questions[i % questions.length];
    // Counts the passes through the questions from 1; the ninth mission (i = 8) is "Induction hobs
    // and cookware (2)".
    const round = Math.floor(i / questions.length) + 1;
    // Ages start at 120 hours and grow by 29, so each mission is also five hours earlier in the
    // day than the one before. The last of 90 is 2701 hours old, about 113 days.
    missions.push({
      id: `m-hist-${String(i + 1).padStart(3, "0")}`,
      title: base.title === "" || round === 1 ? base.title : `${base.title} (${round})`,
      question: base.question,
      status: statuses[i % statuses.length],
      depth: depths[i % depths.length],
      hoursAgo: 5 * 24 + i * 29,
    });
  }
  return missions;
}
