/*
 * Mounts `AppearIn` afresh for each showing and reads `data-appear` to learn whether it faded in.
 * What carries over between showings is the `AppearMemory` passed through the context, and its
 * size limit is tested directly, without a view.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppearIn, AppearMemory, AppearMemoryContext } from "./appear_in";

describe("AppearIn", () => {
  const shown = (memory: AppearMemory | null, key?: string) => {
    const view = render(
      <AppearMemoryContext value={memory}>
        <AppearIn dy={10} duration={220} memoryKey={key} testId="child">
          text
        </AppearIn>
      </AppearMemoryContext>,
    );
    const how = screen.getByTestId("child").dataset.appear;
    // Unmounting makes the next call a new mount, which matters because `AppearIn` looks in the
    // memory just once, in its initial state.
    view.unmount();
    return how;
  };

  it("fades a remembered child in only the first time it is shown, and any child without a memory every time", () => {
    const memory = new AppearMemory();
    expect([shown(memory, "a"), shown(memory, "a"), shown(memory, "b"), shown(memory, "a")]).toEqual([
      "animated",
      "again",
      "animated",
      "again",
    ]);
    // The last case has a memory but no key, so nothing is looked up or stored.
    expect([shown(null, "a"), shown(null, "a"), shown(memory)]).toEqual(["animated", "animated", "animated"]);
  });

  it("forgets the oldest keys past its limit", () => {
    const memory = new AppearMemory(2);
    // With a limit of 2, adding "c" makes three keys and drops "a", the first one inserted.
    for (const key of ["a", "b", "c"]) memory.add(key);
    expect([memory.has("a"), memory.has("b"), memory.has("c")]).toEqual([false, true, true]);
  });
});
