/*
 * Pins how the account, plan, usage and paging records read answers of any shape. Generated values
 * first show that the readers give a result instead of throwing, and that a non-object yields the
 * defaults. Tables of fixed inputs then settle the finer rules: which switches are on by default,
 * how plan names are matched, when digit texts count as numbers, and how dates become sentences.
 * The records are built straight from values, so no client or service takes part.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readText } from "../wire/json_read";
import { AuthInfo, LoginResponse, UserDto } from "./account_records";
import { Paged } from "./paged";
import {
  canonicalPlanName,
  EntitlementsDto,
  LongMissionsInfo,
  PlanChangeResult,
  PlanDto,
  planIdOf,
  windowHoursOf,
} from "./plan_records";
import { FullReset, fullResetUntilSentence, UsageDto, UsageWindow } from "./usage_records";

/**
 * `fc.anything()` adds what JSON cannot hold, such as undefined or NaN. Arrays belong in `nonMaps`
 * because `typeof` calls them objects too, yet the readers must treat them as no object.
 */
const anyJson = fc.oneof(fc.jsonValue(), fc.anything());
const nonMaps = fc.oneof(fc.constant(null), fc.constant(undefined), fc.string(), fc.double(), fc.array(fc.jsonValue()));

describe("readers take any value", () => {
  // The readers are handed over as bare functions and called without their class, so a static
  // method among them cannot rely on `this`.
  it.each([
    ["UserDto", UserDto.fromJson],
    ["LoginResponse", LoginResponse.fromJson],
    ["AuthInfo", AuthInfo.fromJson],
    ["EntitlementsDto", EntitlementsDto.fromJson],
    ["PlanDto", PlanDto.fromJson],
    ["LongMissionsInfo", LongMissionsInfo.fromJson],
    ["UsageDto", UsageDto.fromJson],
    ["UsageWindow", UsageWindow.fromJson],
    ["PlanChangeResult", PlanChangeResult.fromJson],
    ["Paged", (json: unknown) => Paged.fromJson(json, (map) => readText(map.id))],
  ] as const)("%s never throws", (_, read) => {
    // A throw fails the property, and so does an undefined result. The second run feeds objects
    // alone, so that odd values under string keys are tried as well.
    fc.assert(fc.property(anyJson, (json) => read(json) !== undefined));
    fc.assert(fc.property(fc.dictionary(fc.string(), anyJson), (json) => read(json) !== undefined));
  });

  it("gives the defaults for a value that is not an object", () => {
    // The callback returns nothing, which fast-check takes as a pass; a failing `expect` throws
    // and is reported with the shrunken value.
    fc.assert(
      fc.property(nonMaps, (json) => {
        expect(UserDto.fromJson(json).toJson()).toEqual({ id: "", userName: "", displayName: "", email: null });
        const e = EntitlementsDto.fromJson(json);
        // Null here means the answer did not say, which callers can tell apart from a false or an
        // empty map.
        expect([e.planName, e.status, e.periodEnd, e.longMissions, e.features, e.canCancel]).toEqual([
          "",
          "",
          null,
          null,
          null,
          null,
        ]);
        expect(e.plan).toEqual(new PlanDto({ maxConcurrentMissions: 1 }));
        expect(UsageWindow.fromJson(json)).toMatchObject({ usedPercent: 0, remainingPercent: 100, resetsAt: null });
        expect(UsageDto.fromJson(json)).toMatchObject({ plan: "", activeMissions: 0, windowHours: null });
        expect(Paged.fromJson(json, () => 1)).toMatchObject({ items: [], total: 0, page: 1, pageSize: 50 });
        expect(LongMissionsInfo.fromJson(json)).toMatchObject({ enabled: false, durationsHours: [], note: null });
        expect(AuthInfo.fromJson(json).googleAvailable).toBe(false);
        // The one reader here that answers a non-object with null instead of a record filled with
        // defaults.
        expect(FullReset.tryParse(json)).toBeNull();
      }),
    );
  });
});

describe("EntitlementsDto feature switches", () => {
  const getters = ["research", "agents", "bots", "bots2", "botTasks", "talk", "readAloud"] as const;
  // Undefined stands for an answer without a `features` member at all. The result uses the same
  // keys as the answer, so a test can set a switch and look it up by one name.
  const switches = (features: unknown) => {
    const e = EntitlementsDto.fromJson(features === undefined ? {} : { features });
    return {
      research: e.researchEnabled,
      agents: e.agentsEnabled,
      bots: e.botsEnabled,
      bots2: e.bots2Enabled,
      botTasks: e.botTasksEnabled,
      talk: e.talkEnabled,
      readAloud: e.readAloudEnabled,
    };
  };
  const onlyResearch = {
    research: true,
    agents: false,
    bots: false,
    bots2: false,
    botTasks: false,
    talk: false,
    readAloud: false,
  };

  it.each([
    ["no features map", undefined],
    ["a features value that is not a map", [true]],
    ["an empty map", {}],
  ])("%s: research on, the rest off", (_, features) => {
    expect(switches(features)).toEqual(onlyResearch);
  });

  // The default of on holds only while the key is absent: `{}` leaves research on, but `{
  // research: null }` turns it off.
  it.each([
    [false, false],
    ["true", false],
    [null, false],
    [1, false],
    [true, true],
  ])('"research": %j switches research to %s', (value, on) => {
    expect(switches({ research: value }).research).toBe(on);
  });

  it.each(getters.filter((g) => g !== "research"))("%s is on only for the boolean true", (key) => {
    expect(switches({ [key]: true })[key]).toBe(true);
    for (const value of [1, "true", null, false, {}]) expect(switches({ [key]: value })[key]).toBe(false);
  });

  // `JSON.parse` makes "__proto__" an ordinary own member, whereas an object literal would set the
  // prototype. Copying the entries by assignment into a plain object would lose it.
  it("keeps odd keys as plain entries", () => {
    const e = EntitlementsDto.fromJson(JSON.parse('{"features": {"__proto__": true, "agents": true}}'));
    expect(e.features?.get("__proto__")).toBe(true);
    expect(e.agentsEnabled).toBe(true);
  });
});

describe("plan names", () => {
  // "plus" becomes "Pro" only as the whole trimmed name, in any case; "Plus Max" is left alone.
  it.each([
    ["  plus ", "Pro"],
    ["PLUS", "Pro"],
    ["  Ultra  ", "Ultra"],
    ["Plus Max", "Plus Max"],
    ["", ""],
  ])("canonicalPlanName(%j) is %j", (name, shown) => {
    expect(canonicalPlanName(name)).toBe(shown);
  });

  it("reads planName through canonicalPlanName", () => {
    expect(EntitlementsDto.fromJson({ planName: " plus " }).planName).toBe("Pro");
  });

  // The rows fit a match on how the name begins: "ULTRA Pro" is ultra despite the "Pro" in it, and
  // "Freestyle" counts as free because the match does not need a word end.
  it.each([
    ["Pro Plus", "pro"],
    ["ULTRA Pro", "ultra"],
    ["Plus", "pro"],
    ["Free", "free"],
    ["Freestyle", "free"],
    ["Starter", null],
    ["", null],
    [null, null],
  ])("planIdOf(%j) is %j", (name, id) => {
    expect(planIdOf(name)).toBe(id);
  });
});

describe("numbers", () => {
  // Numbers are truncated before the test for positive, so 3.7 gives 3 while 0.5 becomes 0 and
  // then null. Text must be a whole number, so "3.7" is refused outright.
  it.each([
    ["0", null],
    ["-5", null],
    ["3", 3],
    [" 4 ", 4],
    [3.7, 3],
    [0.5, null],
    ["3.7", null],
    [true, null],
    [null, null],
  ])("windowHoursOf(%j) is %j", (value, hours) => {
    expect(windowHoursOf(value)).toBe(hours);
    expect(PlanDto.fromJson({ windowHours: value }).windowHours).toBe(hours);
  });

  // From the six entries, 0 and -3 are not positive and "8" is text, which this list does not
  // accept. 6.9 is cut to 6, and sorting gives 6, 12, 24. `usable` needs both the boolean true and
  // at least one duration left.
  it("keeps only positive durations, truncated and sorted", () => {
    const info = LongMissionsInfo.fromJson({ enabled: true, durationsHours: [24, 0, -3, 6.9, 12, "8"], note: 5 });
    expect(info.durationsHours).toEqual([6, 12, 24]);
    expect(info.note).toBeNull();
    expect(info.usable).toBe(true);
    expect(LongMissionsInfo.fromJson({ enabled: true, durationsHours: [] }).usable).toBe(false);
    expect(LongMissionsInfo.fromJson({ enabled: "true", durationsHours: [6] }).usable).toBe(false);
  });

  it("reads whole numbers from numbers and digit texts, with their defaults", () => {
    expect(PlanDto.fromJson({})).toMatchObject({
      maxConcurrentMissions: 1,
      recurringTopics: 0,
      maxReviewedSourcesPerMission: 0,
    });
    expect(PlanDto.fromJson({ maxConcurrentMissions: "3", recurringTopics: 2.9 })).toMatchObject({
      maxConcurrentMissions: 3,
      recurringTopics: 2,
    });
    expect(Paged.fromJson({ total: "12", page: 2 }, () => null)).toMatchObject({ total: 12, page: 2, pageSize: 50 });
  });

  // Unlike the whole-number fields, a digit text is not read here: "40" falls back to 100.
  // Fractions are kept as they are.
  it("takes remainingPercent only from a number", () => {
    expect(UsageWindow.fromJson({}).remainingPercent).toBe(100);
    expect(UsageWindow.fromJson({ remainingPercent: "40" }).remainingPercent).toBe(100);
    expect(UsageWindow.fromJson({ remainingPercent: 40.5, usedPercent: 59.5 })).toMatchObject({
      remainingPercent: 40.5,
      usedPercent: 59.5,
    });
  });
});

describe("users and sign-in", () => {
  // A numeric id becomes text, but a numeric email becomes null. Unknown members are dropped, and
  // an empty display name makes `label` fall back to the user name. Reading the written form again
  // must give an equal user.
  it("reads and writes the stored form", () => {
    const user = UserDto.fromJson({ id: 7, userName: "sam", displayName: "", email: "s@x.example", extra: 1 });
    expect(user.toJson()).toEqual({ id: "7", userName: "sam", displayName: "", email: "s@x.example" });
    expect(user.label).toBe("sam");
    expect(UserDto.fromJson(user.toJson())).toEqual(user);
    expect(UserDto.fromJson({ displayName: "Sam R", email: 3 })).toMatchObject({ label: "Sam R", email: null });
  });

  it("gives an empty user when the sign-in answer has no user object", () => {
    const login = LoginResponse.fromJson({ token: "t1", user: "sam" });
    expect(login.token).toBe("t1");
    expect(login.user.toJson()).toEqual({ id: "", userName: "", displayName: "", email: null });
  });

  it.each([
    [{ googleServerClientId: "abc" }, true],
    [{ googleServerClientId: "" }, false],
    [{ googleServerClientId: 5 }, false],
    [{}, false],
  ])("AuthInfo %j has Google %s", (json, available) => {
    expect(AuthInfo.fromJson(json).googleAvailable).toBe(available);
  });
});

describe("full reset", () => {
  // An empty object is still an answer, meaning no reset is available; an unreadable date gives a
  // null expiry without discarding the record.
  it("is null for anything but an object", () => {
    expect(FullReset.tryParse([])).toBeNull();
    expect(FullReset.tryParse({})).toEqual(new FullReset(false, null));
    expect(FullReset.tryParse({ available: "true", expiresUtc: "soon" })).toEqual(new FullReset(false, null));
  });

  it("reads the expiry instant", () => {
    const reset = FullReset.tryParse({ available: true, expiresUtc: "2025-03-01T00:00:00Z" });
    // `Date.UTC` counts months from zero, so 2 is March.
    expect(reset).toEqual(new FullReset(true, Date.UTC(2025, 2, 1)));
  });

  // The instant is midnight UTC on March 1, so in UTC the last day is February 28. "Etc/GMT-2" is
  // two hours ahead of UTC, its sign being reversed by convention; there the reset runs until
  // 02:00 on March 1, which makes that the last day.
  it.each([
    ["UTC", "Available until February 28."],
    ["Etc/GMT-2", "Available until March 1."],
  ])("names the last day in %s", (zone, sentence) => {
    expect(fullResetUntilSentence(Date.UTC(2025, 2, 1), zone)).toBe(sentence);
  });

  it("gives no sentence without a date", () => {
    expect(fullResetUntilSentence(null)).toBeNull();
  });
});

describe("paged lists", () => {
  // 3 is dropped for not being an object, and the empty id because the item reader returns null
  // for it.
  it("keeps the items the item reader accepts", () => {
    const page = Paged.fromJson({ items: [{ id: "a" }, 3, { id: "" }, { id: "b" }] }, (map) =>
      map.id === "" ? null : readText(map.id),
    );
    expect(page.items).toEqual(["a", "b"]);
  });
});
