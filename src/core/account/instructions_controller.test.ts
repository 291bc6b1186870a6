/*
 * Takes InstructionsController through loading, editing and saving with a fake service, and checks
 * what the boxes, the save status and `dirty` say after each step. The first test follows a save
 * that succeeds, the second one that is refused and must lose no typed text.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../wire/api_exception";
import { type InstructionsApi, InstructionsController } from "./instructions_controller";
import { CustomInstructions } from "./personalisation_records";

describe("InstructionsController", () => {
  it("loads the limit, sends both boxes trimmed, shows the service's texts and 'Saved' until the next edit", async () => {
    let sent: string[] = [];
    const api: InstructionsApi = {
      instructions: async () => CustomInstructions.fromJson({ aboutYou: "Gardener", maxChars: 1000 }),
      setInstructions: async (about, style) => {
        sent = [about, style];
        // The answer differs from what was sent, "Short!" for "Short", so the test can tell the
        // service's text from the typed one. It names no limit either, and the 1000 from loading
        // must survive the save.
        return CustomInstructions.fromJson({ aboutYou: about, replyStyle: `${style}!` });
      },
    } as InstructionsApi;
    const snacks: string[] = [];
    const c = new InstructionsController({ api: () => api, snack: (t) => snacks.push(t) });
    // Before loading has finished nothing counts as typed work, whatever the boxes hold.
    expect(c.dirty).toBe(false);
    await c.load();
    expect([c.state.aboutYou, c.state.replyStyle, c.state.maxChars]).toEqual(["Gardener", "", 1000]);
    c.edit({ replyStyle: "  Short  " });
    expect(c.dirty).toBe(true);
    await c.save();
    // What the service kept is what a back press measures against.
    expect(c.dirty).toBe(false);
    // Trimming happens on the way out: the box held "  Short  ", and the untouched box is sent
    // along with it.
    expect(sent).toEqual(["Gardener", "Short"]);
    expect([c.state.replyStyle, c.state.save.status, c.state.maxChars, snacks]).toEqual([
      "Short!",
      "saved",
      1000,
      ["Saved"],
    ]);
    c.edit({ aboutYou: "Gardener." });
    expect(c.state.save.status).toBe("idle");
  });

  it("keeps both texts and shows the sentence when saving fails", async () => {
    const api = {
      instructions: async () => CustomInstructions.fromJson({}),
      setInstructions: async () => {
        throw new ApiException({ statusCode: 400, code: "too_long", body: { error: "too_long" } });
      },
    } as unknown as InstructionsApi;
    const c = new InstructionsController({ api: () => api, snack: () => {} });
    await c.load();
    // An answer without a limit gives 500 for each box.
    expect(c.state.maxChars).toBe(500);
    c.edit({ aboutYou: "x".repeat(10) });
    await c.save();
    // The kept texts change only after a successful save, so the ten letters still differ from the
    // loaded empty box and leaving would lose them.
    expect(c.dirty).toBe(true);
    expect([c.state.aboutYou, c.state.save]).toEqual([
      "x".repeat(10),
      { status: "failed", sentence: "That is too long. Shorten it and try again." },
    ]);
    // The sentence stays while the boxes are edited, until the next save.
    c.edit({ aboutYou: "short" });
    // An edit turns "saved" back to "idle" but leaves "failed" as it is.
    expect(c.state.save.status).toBe("failed");
  });
});
