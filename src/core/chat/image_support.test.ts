/*
 * Checks which of the five outcomes ImageSupport.of picks for a model list and a chosen model, and
 * how imageUsageHint cleans a hint. Two small builders supply the models and the status, so a row
 * spells out just the fields that matter to it. The rows follow the branches of the code under
 * test: no model, the chosen model's own vision, a usable alternative, then a locked one.
 */
import { describe, expect, it } from "vitest";
import { ChatModelInfo, type ChatModelInfoInit } from "./chat_model_info";
import { ChatStatus } from "./chat_status";
import { ImageSupport, imageUsageHint } from "./image_support";

/**
 * The overrides are spread last, so they win over the defaults. An untouched model is available
 * and unlocked but cannot read images.
 */
const model = (id: string, fields: Partial<ChatModelInfoInit> = {}) =>
  new ChatModelInfo({
    id,
    name: id.toUpperCase(),
    description: "",
    group: "main",
    vision: false,
    available: true,
    locked: false,
    requiredPlan: null,
    lockedReason: null,
    imageHint: null,
    usageHint: null,
    ...fields,
  });

/**
 * ImageSupport.of reads nothing but the models of a status, so the other fields can come from the
 * unavailable one.
 */
const statusWith = (...models: ChatModelInfo[]) => new ChatStatus({ ...ChatStatus.unavailable(false), models });

describe("ImageSupport.of", () => {
  // Without vision this model gets past the early "ready" return, so the result depends on the
  // list.
  const plain = model("a");
  // In the unavailable row the model is also locked, yet the answer is "unsupported": availability
  // is required before a lock can lead to "needsPlan". In the pro row the first locked model names
  // no plan, so the search goes on to the second and "pro" is shown as "Pro".
  it.each([
    ["no model", statusWith(plain), null, "noModel", "Choose a model first."],
    [
      "a vision model, others locked",
      statusWith(model("v", { vision: true }), model("l", { vision: true, locked: true })),
      model("v", { vision: true }),
      "ready",
      "",
    ],
    [
      "a usable vision model elsewhere",
      statusWith(plain, model("l", { vision: true, locked: true }), model("v", { vision: true, name: "Seer" })),
      plain,
      "switchModel",
      "Switch to Seer to send images",
    ],
    [
      "no vision model at all",
      statusWith(plain),
      plain,
      "unsupported",
      "Image reading isn't turned on on this server yet.",
    ],
    [
      "only unavailable vision models",
      statusWith(plain, model("v", { vision: true, available: false, locked: true })),
      plain,
      "unsupported",
      "Image reading isn't turned on on this server yet.",
    ],
    [
      "only a locked pro vision model",
      statusWith(
        plain,
        model("l", { vision: true, locked: true }),
        model("p", { vision: true, locked: true, requiredPlan: "pro" }),
      ),
      plain,
      "needsPlan",
      "Images need Pro",
    ],
    [
      "a locked vision model with no plan named",
      statusWith(plain, model("l", { vision: true, locked: true })),
      plain,
      "needsPlan",
      "Images need a higher plan",
    ],
  ])("%s", (_name, status, current, kind, message) => {
    const support = ImageSupport.of(status, current);
    expect([support.kind, support.message]).toEqual([kind, message]);
  });

  // Both v1 and v2 qualify, so this pins that list order decides.
  it("names the first usable vision model to switch to", () => {
    const support = ImageSupport.of(
      statusWith(model("a"), model("v1", { vision: true }), model("v2", { vision: true })),
      model("a"),
    );
    expect(support.switchTo?.id).toBe("v1");
  });
});

describe("imageUsageHint", () => {
  // The title uses the row index, since a model object would not print readably. The blank hint
  // trims to an empty string and so counts as none.
  it.each([
    [null, null],
    [model("a", { imageHint: "   " }), null],
    [model("a", { imageHint: " Counts as 2 messages " }), "Counts as 2 messages"],
  ])("of %#", (m, hint) => {
    expect(imageUsageHint(m)).toBe(hint);
  });
});
