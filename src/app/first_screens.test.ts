/*
 * Drives `FirstScreens` with session statuses and checks both sides of it: the two flags it ends
 * with, and the callbacks waiting on them. Each case builds its own instance, since the flags only
 * ever turn on and would carry over.
 */
import { describe, expect, it } from "vitest";
import type { SessionStatus } from "../core/session/session_controller";
import { type FirstScreenKind, FirstScreens } from "./first_screens";

describe("the run's first screens", () => {
  it.each<[string, SessionStatus[], { screen: boolean; signedIn: boolean }]>([
    ["the splash is no screen", ["loading"], { screen: false, signedIn: false }],
    [
      "the sign-in screen is the first screen, not a signed-in one",
      ["loading", "signedOut"],
      { screen: true, signedIn: false },
    ],
    ["a signed-in start's first page is both", ["loading", "signedIn"], { screen: true, signedIn: true }],
    ["signing in after the sign-in screen", ["signedOut", "signedIn"], { screen: true, signedIn: true }],
    ["signing out keeps what has drawn", ["signedIn", "signedOut"], { screen: true, signedIn: true }],
  ])("%s", (_, drawn, expected) => {
    const screens = new FirstScreens();
    // Order matters. For signedIn then signedOut, the first draw sets both flags; the second finds
    // neither would change and returns, so `signedIn` stays true.
    for (const status of drawn) screens.drawn(status);
    expect(screens.state).toEqual(expected);
  });

  it("runs what waits for a kind once, when it first draws or at once after, and not once cancelled", () => {
    const screens = new FirstScreens();
    const ran: string[] = [];
    const wait = (kind: FirstScreenKind, name: string) => screens.whenDrawn(kind, () => ran.push(name));
    wait("signedIn", "signed-in set-up");
    wait("screen", "links");
    const cancel = wait("screen", "cancelled");
    cancel();
    screens.drawn("signedOut");
    // The repeat adds nothing: the flags already stand, and the "links" waiter unsubscribed before
    // it ran. The signed-in waiter was told of the first draw too, but stays subscribed because
    // its flag was still false.
    screens.drawn("signedOut");
    expect(ran).toEqual(["links"]);
    screens.drawn("signedIn");
    screens.drawn("signedIn");
    // The `screen` flag is already set, so the callback runs inside this call, with no further
    // draw.
    wait("screen", "late");
    expect(ran).toEqual(["links", "signed-in set-up", "late"]);
  });
});
