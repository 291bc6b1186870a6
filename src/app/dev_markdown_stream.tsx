// A long answer written into OvMarkdown piece by piece, as a streamed reply arrives; for screenshots.
import { useEffect, useState } from "react";
import { OvMarkdown } from "../ui/markdown/ov_markdown";

/**
 * The pieces are joined before streaming, so their borders have no effect on where the text is
 * cut. Together they cover headings, lists, a table, code blocks, a quote and a link.
 */
const sample = [
  "## Planning a week in Lisbon\n\n",
  "Lisbon rewards slow days. Below is a plan that keeps **walking** short and leaves room for the city's *miradouros*.\n\n",
  "### The outline\n\n",
  "1. Alfama and the castle in the morning light\n2. Belém: the monastery, the tower and the custard tarts\n3. A day trip to Sintra by train\n4. LX Factory and the riverside\n\n",
  "- Buy a *Viva Viagem* card on arrival\n- Trams 28 and 12 are busiest at midday\n- Many museums close on Mondays\n\n",
  "| Day | Area | Pace |\n|---|---|---|\n| 1 | Alfama | easy |\n| 2 | Belém | moderate |\n| 3 | Sintra | full day |\n| 4 | Alcântara | easy |\n\n",
  "A small helper to split the budget:\n\n",
  "```ts\nfunction perDay(total: number, days: number): number {\n  // keep one day's worth aside for surprises\n  return Math.round((total / (days + 1)) * 100) / 100;\n}\n```\n\n",
  "> Book Sintra's palaces ahead: queues at the gate can take an hour.\n\n",
  "For the evenings, a *fado* house in Mouraria is quieter than those in Bairro Alto. ",
  "Read more at [the city's visitor site](https://www.visitlisboa.example/).\n\n",
  "```python\nsights = ['castle', 'tower', 'palace']\nfor s in sights:\n    print(s.title())\n```\n",
];

/**
 * Reveals the sample in steps: each timer raises shown, the render that follows runs the effect
 * again, and that sets the next timer until the text is complete.
 */
export function DevMarkdownStream() {
  const [shown, setShown] = useState(0);
  const full = sample.join("");
  useEffect(() => {
    if (shown >= full.length) return;
    // Adds 48 characters every 8 ms or so, capped at the full length: a text of 100 would show 48,
    // 96, then 100. Cuts fall anywhere, even inside a table row or an open code fence.
    const timer = setTimeout(() => setShown((n) => Math.min(full.length, n + 48)), 8);
    return () => clearTimeout(timer);
  }, [shown, full.length]);
  const done = shown >= full.length;
  // The test id changes when the last character is in, so a screenshot script can wait for the
  // finished state.
  return (
    <section data-testid={done ? "markdown-stream-done" : "markdown-stream"} style={{ padding: "16px" }}>
      <OvMarkdown data={full.slice(0, shown)} />
    </section>
  );
}
