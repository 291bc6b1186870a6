// The page the chat stream bench drives: the chat's message list and bubbles as the chat screen draws them,
// inside the app's theme and provider container, with a growing answer or a long thread. `window.bench`
// runs one case and gives its figures.
import { type ReactNode, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { Streamdown } from "streamdown";
import { ChatMessage } from "../../src/core/chat/chat_message";
import { ChatSource } from "../../src/core/chat/chat_source";
import { createProviderStore } from "../../src/core/providers/provider";
import { ChatMessageList } from "../../src/features/chat/chat_message_list";
import { linkCitations } from "../../src/features/chat/citations";
import { MessageBubble } from "../../src/features/chat/message_bubble";
import { messageKey } from "../../src/features/chat/message_key";
import { loadMarkdown } from "../../src/ui/markdown/lazy_markdown";
import { groupsOf } from "../../src/ui/markdown/ov_markdown";
import markdown from "../../src/ui/markdown/ov_markdown.module.css";
import { ProviderScope } from "../../src/ui/providers/provider_hooks";
import { ThemeRoot } from "../../src/ui/theme/theme_root";
import { endIdeal, planIdeal } from "./answer_markdown";

const citedNumbers: ReadonlySet<number> = new Set([1, 2, 3]);
const sources = [...citedNumbers].map(
  (n) => new ChatSource({ n, url: `https://source${n}.example/page`, title: `Source ${n}`, domain: "", site: "" }),
);

/** Paragraphs with citations, lists, headings, two code blocks and a table, cut to `size` characters. */
function answerText(size: number): string {
  const sentence = (i: number) => `Sentence ${i} explains the **next step** with \`code_${i}\` [${(i % 3) + 1}]. `;
  const paragraph = (i: number) => Array.from({ length: 5 }, (_, j) => sentence(i * 5 + j)).join("");
  const list = (i: number) => Array.from({ length: 6 }, (_, j) => `- Item ${i}.${j}: keep *this* in mind\n`).join("");
  const code = `\`\`\`python\n${Array.from({ length: 14 }, (_, j) => `def step_${j}(v):\n    return v + ${j}\n`).join("")}\`\`\`\n`;
  const table = `| name | value |\n|:--|--:|\n${Array.from({ length: 12 }, (_, j) => `| row ${j} | ${j * 17} |\n`).join("")}`;
  const parts: string[] = ["# The answer\n"];
  for (let i = 0; parts.join("\n\n").length < size; i++) {
    parts.push(paragraph(i));
    if (i % 4 === 1) parts.push(list(i));
    if (i === 6 || i === 20) parts.push(code);
    if (i === 14) parts.push(table);
    if (i % 7 === 3) parts.push(`## Section ${i}\n`);
  }
  return parts.join("\n\n").slice(0, size);
}

function thread(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) =>
    i % 2 === 0
      ? new ChatMessage({ id: `u${i}`, role: "user", text: `Question ${i}: how does part ${i} work?` })
      : new ChatMessage({
          id: `a${i}`,
          role: "assistant",
          model: "vesk-v3",
          text: `Part ${i} works in **three** steps [1].\n\n- First, it reads.\n- Then it checks [2].\n- Last, it writes \`out_${i}\`.`,
          sources,
          weightedTokens: 120,
        }),
  );
}

const row = (message: ChatMessage, isLast: boolean) => (
  <MessageBubble message={message} isLast={isLast} modelName="Vesk 3" onSuggest={() => {}} onOpenSource={() => {}} />
);

/**
 * The growing answer as its blank-line blocks in plain paragraphs, in the Markdown view's type and grouped as
 * it groups blocks: what the list and the row cost without the bubble and without Markdown, the floor under the
 * streaming figure.
 */
function PlainAnswer({ text }: { text: string }) {
  return (
    <div className={markdown.markdown}>
      {groupsOf(text.split("\n\n")).map((group, g) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks and groups keep their places while the answer grows
        <div key={g}>
          {group.map((block, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <p key={i}>{block}</p>
          ))}
        </div>
      ))}
    </div>
  );
}

let setMessages: (messages: ChatMessage[]) => void = () => {};

/** The growing answer as streamdown draws it, in the same type: the peer of our answer's drawing. */
function StreamdownAnswer({ text }: { text: string }) {
  return (
    <div className={markdown.markdown}>
      <Streamdown mode="streaming" isAnimating={true}>
        {text}
      </Streamdown>
    </div>
  );
}

type Answer = "ours" | "ideal" | "floor" | "streamdown";

function liveRow(answer: Answer, m: ChatMessage, isLast: boolean): ReactNode {
  // The ideal is the same bubble, its Markdown view swapped for the prepared draw (`answer_markdown.tsx`).
  if (m.id !== "live" || answer === "ours" || answer === "ideal") return row(m, isLast);
  return answer === "floor" ? <PlainAnswer text={m.text} /> : <StreamdownAnswer text={m.text} />;
}

function Virtualised({ initial, answer = "ours" }: { initial: ChatMessage[]; answer?: Answer }) {
  const [messages, set] = useState(initial);
  setMessages = set;
  const last = messages.at(-1) ?? null;
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <ChatMessageList
        items={messages}
        keyOf={messageKey}
        render={(m) => liveRow(answer, m, m === last)}
        chatKey="bench"
        onRefresh={async () => {}}
      />
    </div>
  );
}

function Plain({ initial }: { initial: ChatMessage[] }) {
  const [messages, set] = useState(initial);
  setMessages = set;
  const last = messages.at(-1) ?? null;
  return (
    <div data-testid="chat-list" style={{ height: "100%", overflowY: "auto" }}>
      {messages.map((m) => (
        <div key={messageKey(m)}>{row(m, m === last)}</div>
      ))}
    </div>
  );
}

const root = createRoot(document.getElementById("root") as HTMLElement);
const store = createProviderStore();

let shown = 0;
/** React commits, counted by the devtools hook the page installs before React loads. */
const commitCount = () => (window as unknown as { benchCommits: number }).benchCommits;

/** A new case starts from a fresh list (not the state of the case before). */
function show(view: ReactNode): void {
  shown++;
  flushSync(() =>
    root.render(
      <ProviderScope store={store} key={shown}>
        <ThemeRoot config={null} mode="light" reduceMotion={true}>
          {view}
        </ThemeRoot>
      </ProviderScope>,
    ),
  );
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await nextFrame();
}

function scroller(): HTMLElement {
  return document.querySelector('[data-testid="chat-list"]') as HTMLElement;
}

/** Frame gaps while `work` runs. */
async function frames(work: () => Promise<void>): Promise<number[]> {
  const gaps: number[] = [];
  let running = true;
  let last = await nextFrame();
  void (async () => {
    while (running) {
      const now = await nextFrame();
      gaps.push(now - last);
      last = now;
    }
  })();
  await work();
  running = false;
  await nextFrame();
  return gaps;
}

/**
 * One answer streamed into the virtualised list on a fixed schedule: update i is due `i / perSecond` seconds
 * after the first, whatever the updates before it cost, so a slow update shows as lateness, not as a slower
 * bench. Each update is marked (`performance.mark`) so the runner can add up, from a trace, the main thread's
 * whole busy time until the next one; here only the synchronous part (commit, style and layout) is timed.
 */
async function stream(answerKind: Answer, size: number, updates: number, perSecond: number) {
  const before = thread(20);
  const text = answerText(size);
  const answer = new ChatMessage({
    id: "live",
    role: "assistant",
    state: "streaming",
    text: "",
    sources,
    generationId: "g",
  });
  const initial = [...before, answer];
  const prefixes = Array.from({ length: updates }, (_, i) =>
    text.slice(0, Math.round((text.length * (i + 1)) / updates)),
  );
  // The ideal learns here, before the stream, where the final blocks of the texts the bubble will hand it end.
  if (answerKind === "ideal") planIdeal(prefixes.map((prefix) => linkCitations(prefix, citedNumbers)));
  show(<Virtualised initial={initial} answer={answerKind} />);
  await settle();
  const costs: number[] = [];
  const late: number[] = [];
  const interval = 1000 / perSecond;
  let first = 0;
  let lastStart = 0;
  const commitsBefore = commitCount();
  const gaps = await frames(async () => {
    first = performance.now();
    for (let i = 1; i <= updates; i++) {
      const due = first + (i - 1) * interval;
      // A late update still lets the page breathe first, as the next network chunk would.
      await sleep(Math.max(0, due - performance.now()));
      const next = answer.copyWith({ text: prefixes[i - 1] });
      performance.mark(`bench-update-${i}`);
      const start = performance.now();
      late.push(Math.max(0, start - due));
      lastStart = start;
      flushSync(() => setMessages([...before, next]));
      // Style and layout belong to the update too.
      void document.body.offsetHeight;
      costs.push(performance.now() - start);
    }
    // The last update's own busy time ends before this mark.
    await sleep(interval);
    performance.mark("bench-update-end");
  });
  const commits = commitCount() - commitsBefore;
  const rate = ((updates - 1) * 1000) / (lastStart - first);
  const unprepared = answerKind === "ideal" ? endIdeal() : 0;
  return { costs, gaps, late, commits, rate, unprepared };
}

async function scrollUp(kind: "virtualised" | "plain", count: number, stepPx: number) {
  const messages = thread(count);
  show(kind === "virtualised" ? <Virtualised initial={messages} /> : <Plain initial={messages} />);
  await settle();
  const element = scroller();
  element.scrollTop = element.scrollHeight;
  await settle();
  const start = element.scrollTop;
  const gaps = await frames(async () => {
    // Up a fixed step per frame until the top stays put (the virtualised list measures rows as they come).
    let still = 0;
    while (still < 5) {
      const before = element.scrollTop;
      // As a reader's wheel would: the list stops following the end once the reader scrolls.
      element.dispatchEvent(new WheelEvent("wheel", { deltaY: -stepPx }));
      element.scrollTop = before - stepPx;
      await nextFrame();
      still = element.scrollTop === before ? still + 1 : 0;
    }
  });
  return { gaps, top: element.scrollTop, height: element.scrollHeight, start };
}

(window as unknown as { bench: unknown }).bench = { stream, scrollUp };
// The app fetches the answer's renderer in idle time after its first screen, well before an answer streams.
void loadMarkdown().then(() => {
  document.body.dataset.ready = "true";
});
