/*
 * Renders the whole app through the harness and checks when the work of a signed-in start happens
 * relative to the chat page being drawn: the device set-ups come after it, the chat's first status
 * request before it. The fakes sample the document at the moment they are called and store the
 * answer, so the assertions read recorded facts and do not depend on when the test looks. Both
 * groups cover two ways in, a start that is already signed in and a sign-in made on the sign-in
 * screen. The rendered app sits in one shared variable that is unmounted after each test.
 */
import { act, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { NotificationService } from "../core/dm/notification_slot";
import { notificationServiceProvider } from "../core/dm/notification_slot";
import { overrideWith } from "../core/providers/provider";
import { json } from "../core/session/app_providers_harness";
import { storedSessionStartProvider } from "../core/session/session_providers";
import { LoginResponse, UserDto } from "../core/user/account_records";
import { type AppHarness, harnessChatStatus, harnessUser, renderApp } from "./app_harness";
import { backgroundRegistrationProvider } from "./device_services";
import type { BackgroundCheckRegistration } from "./device_startup";
import { startSignedIn, startSignedInAtSignIn } from "./signed_in_start";

/**
 * Needs the composer inside the chat page, so a page frame whose composer has not come yet still
 * counts as not drawn.
 */
const chatDrawn = () => document.querySelector('[data-testid="page-chat"] [data-testid="chat-composer"]') !== null;

/** What the set-ups did, each with whether the chat was on screen by then. */
function setUpRecorder() {
  const done: string[] = [];
  const note = (what: string): void => {
    // The suffix is fixed at call time: a set-up that ran too early stays recorded as plain "dm
    // check", even if the chat appears a moment later.
    done.push(`${what}${chatDrawn() ? " (chat drawn)" : ""}`);
  };
  const notifications: NotificationService = {
    init: async () => note("notifications"),
    launchMissionId: async () => null,
    botAvatarBytes: async () => new Uint8Array(),
    requestPermission: async () => true,
  };
  const checks: BackgroundCheckRegistration = {
    cancelLegacyMissionCheck: async () => undefined,
    enable: async () => note("dm check"),
    enableUpdateCheck: async () => note("update check"),
  };
  return {
    done,
    overrides: [
      overrideWith(notificationServiceProvider, notifications),
      overrideWith(backgroundRegistrationProvider, checks),
    ],
  };
}

const isManifest = (call: string) => call.endsWith("/android-update.json");

let app: AppHarness | null = null;

afterEach(() => {
  // Still null when `renderApp` rejected, hence the optional call.
  app?.view.unmount();
  app = null;
});

describe("the set-ups after the first signed-in screen", () => {
  it("wait at a signed-in start until the chat is drawn, and the update check asks after the session", async () => {
    const recorder = setUpRecorder();
    app = await renderApp("/chat", { overrides: recorder.overrides });
    await waitFor(() => expect(recorder.done).toHaveLength(3), { timeout: 10_000 });
    expect(recorder.done).toEqual(["notifications (chat drawn)", "dm check (chat drawn)", "update check (chat drawn)"]);
    // Three recorded set-ups do not show that the manifest request has gone out, so it gets a wait
    // of its own.
    await waitFor(() => expect(app?.calls.some(isManifest)).toBe(true), { timeout: 10_000 });
    expect(app.calls.findIndex(isManifest)).toBeGreaterThan(app.calls.indexOf("GET /me"));
  });

  it("leave a signed-out start's sign-in screen alone and come once the user has signed in", async () => {
    const recorder = setUpRecorder();
    app = await renderApp("/signin", { signedIn: false, overrides: recorder.overrides });
    // The checks below expect nothing to have happened, so time has to pass first; asserted at
    // once, they would pass even with set-ups about to run.
    await act(async () => {
      // The sign-in screen has drawn and its idle time has come.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(recorder.done).toEqual([]);
    expect(app.calls.some(isManifest)).toBe(false);
    await act(() => app?.session().signInWith(new LoginResponse("t", UserDto.fromJson(harnessUser))));
    await waitFor(() => expect(recorder.done).toHaveLength(3), { timeout: 10_000 });
    // Checks the suffix alone, so unlike the test above it leaves the order of the three open.
    expect(recorder.done.every((step) => step.endsWith("(chat drawn)"))).toBe(true);
  });
});

/** The chat's status route, noting whether the chat's page was there when it was first asked. */
function statusRoute() {
  const seen = { drawnWhenAsked: null as boolean | null };
  const route = () => {
    // Only the first request writes here, because `??=` keeps a stored false. A value still null
    // means the route was never asked, so expecting false also proves that the request was made.
    seen.drawnWhenAsked ??=
      document.querySelector('[data-testid="chat-screen"], [data-testid="chat-composer"]') !== null;
    return json(harnessChatStatus);
  };
  return { seen, routes: { "GET /api/v1/chat/status": route } };
}

describe("the chat's first request", () => {
  it("goes out at a signed-in start alongside the chunks, once, before its page is drawn", async () => {
    const status = statusRoute();
    app = await renderApp("/chat", {
      overrides: [overrideWith(storedSessionStartProvider, startSignedIn)],
      routes: status.routes,
    });
    await waitFor(() => expect(chatDrawn()).toBe(true), { timeout: 10_000 });
    expect(status.seen.drawnWhenAsked).toBe(false);
    // A second entry would mean that the page asked again instead of taking the answer held for
    // it.
    expect(app.calls.filter((call) => call === "GET /api/v1/chat/status")).toHaveLength(1);
  });

  it("goes out at a sign-in on the sign-in screen the same way", async () => {
    const status = statusRoute();
    app = await renderApp("/signin", { signedIn: false, routes: status.routes });
    // Has to listen before the sign-in, since it acts on the session's change from another status
    // to signed in.
    const stop = startSignedInAtSignIn(app.store);
    await act(() => app?.session().signInWith(new LoginResponse("t", UserDto.fromJson(harnessUser))));
    await waitFor(() => expect(chatDrawn()).toBe(true), { timeout: 10_000 });
    expect(status.seen.drawnWhenAsked).toBe(false);
    expect(app.calls.filter((call) => call === "GET /api/v1/chat/status")).toHaveLength(1);
    stop();
  });
});
