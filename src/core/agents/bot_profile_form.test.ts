/*
 * Checks how a bot profile is read from an agent, validated and written back. An agent parsed from
 * JSON goes through load, the form's extras are laid into a save body, and the resulting JSON is
 * compared with toMatchObject, which ignores keys not listed. The second test probes both length
 * limits at their exact edge.
 */
import { describe, expect, it } from "vitest";
import { AgentDto, AgentSave } from "./agent_models";
import { BotProfileForm } from "./bot_profile_form";

describe("BotProfileForm", () => {
  it("loads an agent's profile and lays it over the save body", () => {
    const agent = AgentDto.fromJson({
      id: "b1",
      name: "Quiz",
      description: " Quizzes me ",
      personality: "Cheerful",
      memoryEnabled: false,
      autonomyLevel: "trusted_reads",
      collaborationOn: true,
      avatarVersion: "3",
    });
    const form = BotProfileForm.load(agent);
    expect(form).toMatchObject({
      botId: "b1",
      avatarVersion: "3",
      pictureBytes: null,
      pictureContentType: "image/png",
    });
    const body = new AgentSave({
      name: "Quiz",
      icon: "book",
      instructions: "",
      tools: [],
      extras: form.toExtras(),
    }).toJson();
    expect(body).toMatchObject({
      description: "Quizzes me",
      personality: "Cheerful",
      modelId: "auto",
      memoryMode: "off",
      autonomyLevel: "trusted_reads",
      collaborationOn: true,
    });
    expect(form.copyWith({ modelId: "vesk-v3" }).toExtras().modelId).toBe("vesk-v3");
  });

  it("measures the trimmed texts against their limits", () => {
    // The padding makes the raw description 282 characters long, so it passes only because
    // validate trims before measuring; 280 and 600 themselves still fit.
    const fits = new BotProfileForm({ description: ` ${"d".repeat(280)} `, personality: "p".repeat(600) });
    expect(fits.validate()).toEqual({});
    const long = fits.copyWith({ description: "d".repeat(281), personality: "p".repeat(601) });
    expect(long.validate()).toEqual({
      description: "Use 280 characters or fewer.",
      personality: "Use 600 characters or fewer.",
    });
  });
});
