// Markdown view under streaming: a 24 KB answer delivered in 200 growing steps into one persistent root,
// against rendering the final text once. The same pair for one plain react-markdown view of the whole text
// shows what parsing everything again per step costs. Run: npm run bench:markdown_stream
//
// React runs in its production build, as the app ships it; each update is committed synchronously with
// flushSync into a jsdom document. No JSX here: the runtime must be chosen after NODE_ENV is set.
import { createRequire, register } from "node:module";

process.env.NODE_ENV = "production";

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
  JSDOM: new (html: string, options: { url: string }) => { window: Window & typeof globalThis };
}
const { JSDOM } = createRequire(import.meta.url)("jsdom") as Jsdom;
const dom = new JSDOM("<!doctype html><html><body></body></html>", { url: "http://localhost/" });
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (!(key in globalThis)) {
    Object.defineProperty(globalThis, key, { value: dom.window[key as keyof Window], configurable: true });
  }
}
Object.defineProperty(globalThis, "navigator", { value: dom.window.navigator, configurable: true });

const { createElement } = await import("react");
const { flushSync } = await import("react-dom");
const { createRoot } = await import("react-dom/client");
const { default: Markdown } = await import("react-markdown");
const { default: remarkGfm } = await import("remark-gfm");
const { default: remarkBreaks } = await import("remark-breaks");
const { OvMarkdown } = await import("../src/ui/markdown/ov_markdown");

const SIZE = 24 * 1024;
const STEPS = 200;
const RUNS = 15;
const WARM_UPS = 3;
const WHOLE_RUNS = 3;

/** Paragraphs, lists, headings, two code blocks and a table, cut to 24 KB; `separator` between the parts. */
function answer(separator: string): string {
  const sentence = (i: number) =>
    `Sentence ${i} explains the **next step** with \`inline_code(${i})\` and a [link](https://example.com/${i}). `;
  const paragraph = (i: number) => Array.from({ length: 5 }, (_, j) => sentence(i * 5 + j)).join("");
  const list = (i: number) => Array.from({ length: 6 }, (_, j) => `- Item ${i}.${j}: keep *this* in mind\n`).join("");
  const code = (lang: string, lines: number) =>
    `\`\`\`${lang}\n${Array.from(
      { length: lines },
      (_, j) => `def step_${j}(value):\n    # comment ${j}\n    return compute("text", value + 0x1F, ${j}.5)\n`,
    ).join("")}\`\`\`\n`;
  const table = `| name | value | note |\n|:--|--:|---|\n${Array.from(
    { length: 14 },
    (_, j) => `| row ${j} | ${j * 17} | the ${j}th note |\n`,
  ).join("")}`;
  const parts: string[] = ["# The answer\n"];
  for (let i = 0; parts.join(separator).length < SIZE; i++) {
    parts.push(paragraph(i));
    if (i % 4 === 1) parts.push(list(i));
    if (i === 6) parts.push(code("python", 16));
    if (i === 14) parts.push(table);
    if (i === 22) parts.push(code("js", 14));
    if (i % 7 === 3) parts.push(`## Section ${i}\n`);
  }
  return parts.join(separator).slice(0, SIZE);
}

type View = (text: string) => ReturnType<typeof createElement>;

const blocksView: View = (text) => createElement(OvMarkdown, { data: text });
const wholeView: View = (text) => createElement(Markdown, { remarkPlugins: [remarkGfm, remarkBreaks] }, text);

/** Renders each text in turn into one root; the time of the updates and the final markup. */
function renderSteps(view: View, texts: readonly string[]): { ms: number; html: string } {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  for (const text of texts) flushSync(() => root.render(view(text)));
  const ms = performance.now() - start;
  const html = host.innerHTML;
  flushSync(() => root.unmount());
  host.remove();
  return { ms, html };
}

function median(runs: number, warmUps: number, run: () => number): number {
  const times: number[] = [];
  for (let i = 0; i < runs + warmUps; i++) {
    const ms = run();
    if (i >= warmUps) times.push(ms);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function growingSteps(full: string): string[] {
  return Array.from({ length: STEPS }, (_, i) => full.slice(0, Math.round((full.length * (i + 1)) / STEPS)));
}

// Blocks rendered apart lack only the line feeds react-markdown puts between block elements.
const markup = (texts: readonly string[]) => renderSteps(blocksView, texts).html.replaceAll(">\n<", "><");

console.log(`Node ${process.version}, ${SIZE} characters in ${STEPS} growing steps, one persistent root`);
console.log(`${"case".padEnd(58)} ${"once ms".padStart(8)} ${"streamed ms".padStart(12)}  ratio  runs`);
const cases = [
  {
    name: "OvMarkdown, blocks apart by blank lines",
    separator: "\n\n",
    view: blocksView,
    runs: RUNS,
    warmUps: WARM_UPS,
  },
  { name: "OvMarkdown, blocks on consecutive lines", separator: "\n", view: blocksView, runs: RUNS, warmUps: WARM_UPS },
  {
    name: "one react-markdown view, blocks apart by blank lines",
    separator: "\n\n",
    view: wholeView,
    runs: WHOLE_RUNS,
    warmUps: 1,
  },
];
for (const { name, separator, view, runs, warmUps } of cases) {
  const full = answer(separator);
  if ((full.match(/```/g) ?? []).length !== 4 || !full.includes("|:--|--:|---|")) {
    throw new Error("the answer lost a code block or the table");
  }
  const steps = growingSteps(full);
  if (view === blocksView && markup(steps) !== markup([full])) {
    throw new Error("the streamed view differs from the one rendered at once");
  }
  const once = median(runs, warmUps, () => renderSteps(view, [full]).ms);
  const streamed = median(runs, warmUps, () => renderSteps(view, steps).ms);
  const ratio = (streamed / once).toFixed(1);
  console.log(
    `${name.padEnd(58)} ${once.toFixed(1).padStart(8)} ${streamed.toFixed(1).padStart(12)}  ${ratio.padStart(5)}x  ${runs}`,
  );
}
