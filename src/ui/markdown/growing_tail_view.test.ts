import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { writeGrowingTail } from "./growing_tail_view";

const fresh = (text: string) => {
  const element = document.createElement("div");
  writeGrowingTail(element, text);
  return element.innerHTML;
};

describe("writeGrowingTail", () => {
  it("shows every step of a growing text as a fresh write of it would", () => {
    const piece = fc.constantFrom(
      "word ",
      "**bold",
      "**",
      "`code",
      "`",
      "*em",
      "*",
      "[\\[1\\]](cite:1)",
      "[",
      "](x)",
      "\\*",
      "\n",
      "\n- item ",
      "\n2. next ",
      "\n# Head ",
      "\n> said ",
      "\n```js\n",
      "\n```\n",
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 7 }), { maxLength: 30 }),
        (pieces, steps) => {
          const text = pieces.join("");
          const element = document.createElement("div");
          let at = 0;
          for (const step of [...steps, text.length]) {
            at = Math.min(text.length, at + step);
            writeGrowingTail(element, text.slice(0, at));
            expect(element.innerHTML).toBe(fresh(text.slice(0, at)));
            if (at === text.length) break;
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("adds to the text a line already shows instead of drawing the line again", () => {
    const element = document.createElement("div");
    writeGrowingTail(element, "Use **this** and then");
    const line = element.firstElementChild;
    const strong = element.querySelector("strong");
    const last = line?.lastChild;
    writeGrowingTail(element, "Use **this** and then more");
    expect(element.firstElementChild).toBe(line);
    expect(element.querySelector("strong")).toBe(strong);
    expect(line?.lastChild).toBe(last);
    expect(last?.textContent).toBe(" and then more");
  });
});
