// Markdown view under streaming: answers of several shapes and sizes delivered in 200 growing steps into one
// persistent root, against rendering the final text once, and against streamdown streaming the same steps;
// the three run interleaved in rounds. Run: npm run bench:markdown_stream (ROUNDS=n to change the rounds, ONLY=word for some shapes)
//
// React runs in its production build, as the app ships it; each update is committed synchronously with
// flushSync into a jsdom document. No JSX here: the runtime must be chosen after NODE_ENV is set.
import { createRequire, register } from "node:module";

process.env.NODE_ENV = process.env.REACT_ENV ?? "production";

// CSS modules are a bundler feature; here every class name is its own key.
register(
  `data:text/javascript,${encodeURIComponent(`
    export async function load(url, context, next) {
      if (url.endsWith(".css")) {
        return { format: "module", shortCircuit: true,
          source: "export default new Proxy({}, { get: (_, key) => typeof key === 'string' ? key : undefined });" };
      }
      return next(url, context);
    }`)}`,
);

interface Jsdom {
  JSDOM: new (
    html: string,
    options: { url: string; pretendToBeVisual: boolean },
  ) => { window: Window & typeof globalThis };
}
const { JSDOM } = createRequire(import.meta.url)("jsdom") as Jsdom;
const dom = new JSDOM("<!doctype html><html><body></body></html>", {
  url: "http://localhost/",
  pretendToBeVisual: true,
});
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (!(key in globalThis)) {
    Object.defineProperty(globalThis, key, { value: dom.window[key as keyof Window], configurable: true });
  }
}
Object.defineProperty(globalThis, "navigator", { value: dom.window.navigator, configurable: true });

const { createElement } = await import("react");
const { flushSync } = await import("react-dom");
const { createRoot } = await import("react-dom/client");
const { Streamdown } = await import("streamdown");
const { OvMarkdown } = await import("../src/ui/markdown/ov_markdown");
const { interleaved, table } = await import("./rounds");

const KB = 1024;
const STEPS = 200;
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const WARM_UPS = 1;

const sentence = (i: number) =>
  `Sentence ${i} explains the **next step** with \`inline_code(${i})\` and a [link](https://example.com/${i}). `;
const paragraph = (i: number) => Array.from({ length: 5 }, (_, j) => sentence(i * 5 + j)).join("");
const code = (lang: string, lines: number) =>
  `\`\`\`${lang}\n${Array.from(
    { length: lines },
    (_, j) => `def step_${j}(value):\n    # comment ${j}\n    return compute("text", value + 0x1F, ${j}.5)\n`,
  ).join("")}\`\`\`\n`;

/** Paragraphs, lists, headings, two code blocks and a table, cut to `size`; `separator` between the parts. */
function answer(size: number, separator: string): string {
  const list = (i: number) => Array.from({ length: 6 }, (_, j) => `- Item ${i}.${j}: keep *this* in mind\n`).join("");
  const tableText = `| name | value | note |\n|:--|--:|---|\n${Array.from(
    { length: 14 },
    (_, j) => `| row ${j} | ${j * 17} | the ${j}th note |\n`,
  ).join("")}`;
  const parts: string[] = ["# The answer\n"];
  for (let i = 0; parts.join(separator).length < size; i++) {
    parts.push(paragraph(i));
    if (i % 4 === 1) parts.push(list(i));
    if (i === 6) parts.push(code("python", 16));
    if (i === 14) parts.push(tableText);
    if (i === 22) parts.push(code("js", 14));
    if (i % 7 === 3) parts.push(`## Section ${i}\n`);
  }
  return parts.join(separator).slice(0, size);
}

function fill(size: number, part: (i: number) => string, head = ""): string {
  let text = head;
  for (let i = 0; text.length < size; i++) text += part(i);
  return text.slice(0, size);
}

const SIZE = 24 * KB;
const shapes: { name: string; text: string }[] = [
  ...[6, 12, 24, 48].map((kb) => ({ name: `standard answer, ${kb} KB`, text: answer(kb * KB, "\n\n") })),
  { name: "parts on consecutive lines", text: answer(SIZE, "\n") },
  { name: "tight list", text: fill(SIZE, (i) => `- Item ${i}: keep **this** in mind, with \`code_${i}\`\n`) },
  {
    name: "numbered sections",
    text: fill(SIZE, (i) => `${i + 1}. **Step ${i + 1}.** ${sentence(i)}\n\n   ${sentence(i + 1)}\n\n`),
  },
  {
    name: "reference definition near the top",
    text: fill(
      SIZE,
      (i) => `${paragraph(i)} See [the guide][guide] and [notes][n${i % 3}].\n\n`,
      "[guide]: https://example.com/guide\n[n0]: https://example.com/0\n[n1]: https://example.com/1\n[n2]: https://example.com/2\n\n",
    ),
  },
  {
    name: "footnotes at the end",
    text: (() => {
      const body = fill(SIZE - 2 * KB, (i) => `${paragraph(i)} As noted[^${(i % 8) + 1}].\n\n`);
      return body + Array.from({ length: 8 }, (_, j) => `[^${j + 1}]: Note ${j + 1}, ${sentence(j)}\n`).join("\n");
    })(),
  },
  { name: "one long code block", text: `Here it is:\n\n${code("python", 220)}`.slice(0, SIZE) },
];

type View = (text: string) => ReturnType<typeof createElement>;

const ours: View = (text) => createElement(OvMarkdown, { data: text });
const streamdown: View = (text) => createElement(Streamdown, { mode: "streaming", isAnimating: true }, text);

/** Renders each text in turn into one root; the time of the updates and the final markup. */
/**
 * The view's markup without its group boxes: a text drawn at once may hold in one block what a stream drew as
 * several, so the same block can fall in another group; the boxes do not show (margins collapse through them).
 */
function withoutGroups(host: HTMLElement): string {
  const copy = host.cloneNode(true) as HTMLElement;
  for (const view of copy.children) {
    for (const group of [...view.children]) {
      if (group.tagName === "DIV" && group.attributes.length === 0) group.replaceWith(...group.childNodes);
    }
  }
  return copy.innerHTML;
}

function renderSteps(view: View, texts: readonly string[]): { ms: number; html: string } {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  for (const text of texts) flushSync(() => root.render(view(text)));
  const ms = performance.now() - start;
  const html = withoutGroups(host);
  flushSync(() => root.unmount());
  host.remove();
  return { ms, html };
}

function growingSteps(full: string): string[] {
  return Array.from({ length: STEPS }, (_, i) => full.slice(0, Math.round((full.length * (i + 1)) / STEPS)));
}

// Blocks rendered apart lack only the line feeds the element builder puts between block elements.
const markup = (texts: readonly string[]) => renderSteps(ours, texts).html.replaceAll(/>\s+</g, "><");

// The view keeps what it drew for whole texts it saw before (a finished answer scrolled back into view), so a
// render "once" of the same text again would measure that store, not a render: each gets a text of its own,
// longer by line feeds at the end, which draw nothing.
let renders = 0;
const unseen = (text: string) => text + "\n".repeat(++renders);

console.log(`Node ${process.version}, ${STEPS} growing steps into one persistent root; interleaved rounds:`);
console.log(`median of ${ROUNDS} rounds after ${WARM_UPS} warm-up round`);
const rows: string[][] = [];
// ONLY=word runs the shapes whose name holds it.
const only = process.env.ONLY;
for (const { name, text } of shapes.filter((shape) => only === undefined || shape.name.includes(only))) {
  const steps = growingSteps(text);
  if (markup(steps) !== markup([text]))
    throw new Error(`${name}: the streamed view differs from the one rendered at once`);
  // CHECK_ONLY=1 checks the markup of every shape and measures nothing.
  if (process.env.CHECK_ONLY !== undefined) {
    console.log(`${name}: the streamed markup equals the markup rendered at once`);
    continue;
  }
  const times = await interleaved(
    [
      { name: "once", run: () => renderSteps(ours, [unseen(text)]).ms },
      { name: "streamed", run: () => renderSteps(ours, steps).ms },
      { name: "peer", run: () => renderSteps(streamdown, steps).ms },
    ],
    { rounds: ROUNDS, warmUps: WARM_UPS },
  );
  const [once, streamed, peer] = [times.get("once") ?? 0, times.get("streamed") ?? 0, times.get("peer") ?? 0];
  rows.push([
    `${name} (${(text.length / KB).toFixed(0)} KB)`,
    once.toFixed(1),
    streamed.toFixed(1),
    `${(streamed / once).toFixed(1)}x`,
    peer.toFixed(1),
    `${(streamed / peer).toFixed(2)}x`,
  ]);
}
console.log(table(["case", "once ms", "streamed ms", "streamed/once", "streamdown ms", "ours/streamdown"], rows));
