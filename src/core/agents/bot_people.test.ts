/*
 * Checks the stored identities of bot contacts: what is written, when the loader is asked, and
 * what failures turn into. The tests run on in-memory preferences and read the stored JSON
 * directly, so its shape is fixed here as well. A second BotPeople over the same preferences
 * stands in for another task.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/preferences_memory";
import { DmThreadSummary } from "./bot_contacts";
import { BotPeople, botPeopleKey } from "./bot_people";

/**
 * The unread count of 4 is there to be lost: a resolved bot must come back with 0. A null botId
 * makes the persona's thread.
 */
const thread = (botId: string | null, name = "Bot", extra: Record<string, unknown> = {}) =>
  DmThreadSummary.fromJson({ botId, name, role: "Reader", icon: "news", avatarColor: "teal", unread: 4, ...extra });

describe("BotPeople", () => {
  it("stores only the identity of each bot, without the persona or unread counts", async () => {
    const prefs = new MemoryPreferences();
    const people = new BotPeople(prefs);
    // b1 comes twice and the later entry wins, so "New" is stored.
    await people.remember([thread(null, "Vesk"), thread("b1", "Old"), thread("b2"), thread("b1", "New")]);
    expect(JSON.parse((await prefs.get(botPeopleKey)) as string)).toEqual({
      b1: { botId: "b1", name: "New", role: "Reader", icon: "news", avatarColor: "teal" },
      b2: { botId: "b2", name: "Bot", role: "Reader", icon: "news", avatarColor: "teal" },
    });
    const resolved = await people.resolve("b1");
    expect([resolved?.name, resolved?.unread, resolved?.pinned]).toEqual(["New", 0, false]);
  });

  // Remembering replaces the stored map instead of merging into it, so a list without bots empties
  // it.
  it.each([[[]], [[thread(null, "Vesk")]]])("remember of %j forgets every bot", async (threads) => {
    const prefs = new MemoryPreferences();
    const people = new BotPeople(prefs);
    await people.remember([thread("b1")]);
    await people.remember(threads);
    expect(await prefs.get(botPeopleKey)).toBe("{}");
    expect(await people.resolve("b1")).toBeNull();
  });

  it("resolves a stored bot without asking the loader", async () => {
    const prefs = new MemoryPreferences();
    await new BotPeople(prefs).remember([thread("b1")]);
    // resolve catches loader errors, so a needless call would show up as a null result and not as
    // this error.
    const people = new BotPeople(prefs, async () => {
      throw new Error("no network expected");
    });
    expect((await people.resolve("b1"))?.name).toBe("Bot");
  });

  // The broken text reads as an empty map, so b2 comes from the loader and the store is
  // overwritten. b9 is in neither place and gives null after another load.
  it("an unknown id still stores the loaded list; broken JSON counts as nothing stored", async () => {
    const prefs = new MemoryPreferences({ [botPeopleKey]: "{not json" });
    const people = new BotPeople(prefs, async () => [thread("b2", "Two")]);
    expect((await people.resolve("b2"))?.name).toBe("Two");
    expect(await people.resolve("b9")).toBeNull();
    expect(Object.keys(JSON.parse((await prefs.get(botPeopleKey)) as string))).toEqual(["b2"]);
  });

  it("a failing loader or store gives nothing and never throws", async () => {
    const broken = new MemoryPreferences();
    // Just the writing fails here. Reading still works and finds nothing, which sends resolve on
    // to the failing loader.
    broken.set = async () => {
      throw new Error("disk full");
    };
    const people = new BotPeople(broken, async () => {
      throw new Error("offline");
    });
    await expect(people.remember([thread("b1")])).resolves.toBeUndefined();
    expect(await people.resolve("b1")).toBeNull();
  });
});
