// The account of the stand-in's signed-in user, under "/api/v1/intelligence/account": the plan with its
// entitlements and feature switches, usage of the current window and the week, and the plug-ins. Written
// the way the service sends them, so the app's lenient readers are tested against the wire form.
import type { Context, Hono } from "hono";
import { STANDIN_TOKEN } from "./fixtures";

const hour = 3_600_000;

/** The plan of the stand-in's user: Pro, with every feature of the built screens switched on. */
export const standInEntitlements = {
  planName: "Pro",
  status: "active",
  periodEnd: "2026-12-31T00:00:00Z",
  canCancel: true,
  cancelAtPeriodEnd: false,
  plan: {
    windowHours: 3,
    maxReviewedSourcesPerMission: 120,
    recurringTopics: 5,
    maxConcurrentMissions: 3,
  },
  longMissions: { enabled: true, durationsHours: [1, 4, 8], note: "Long missions run in the background." },
  features: {
    research: true,
    bots: true,
    bots2: true,
    botTasks: true,
    agents: true,
    talk: false,
    readAloud: true,
  },
};

export const standInPlugins = {
  timeZone: "Europe/London",
  plugins: [
    {
      id: "websearch",
      name: "Web search",
      description: "Lets Vesk look things up on the web and cite its sources.",
      kind: "builtin",
      enabled: true,
      status: "ready",
    },
    {
      id: "calendar",
      name: "Calendar",
      description: "Reads your calendar to plan around your day.",
      kind: "connector",
      enabled: false,
      status: "not_connected",
    },
  ],
};

function iso(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace(".000Z", "Z");
}

/** Usage as of now: a third of the 3-hour window and a little of the week used. */
export function standInUsage(now: number) {
  return {
    plan: "pro",
    activeMissions: 1,
    windowHours: 3,
    threeHour: {
      usedPercent: 34,
      remainingPercent: 66,
      resetsAt: iso(now + 2 * hour),
      resetNote: "",
      windowHours: 3,
      windowActive: true,
    },
  };
}

export function standInUsageSummary(now: number) {
  return {
    plan: "pro",
    window: { usedPercent: 34, resetsAt: iso(now + 2 * hour), active: true, windowHours: 3 },
    week: { usedPercent: 12, resetsAt: iso(now + 4 * 24 * hour), active: true },
  };
}

function signedIn(c: Context): boolean {
  return c.req.header("Authorization") === `Bearer ${STANDIN_TOKEN}`;
}

const unauthorized = (c: Context) => c.json({ code: "unauthorized", detail: "Not signed in." }, 401);

export function mountAccountRoutes(app: Hono): void {
  const base = "/api/v1/intelligence/account";
  app.get(`${base}/entitlements`, (c) => (signedIn(c) ? c.json(standInEntitlements) : unauthorized(c)));
  app.get(`${base}/usage`, (c) => (signedIn(c) ? c.json(standInUsage(Date.now())) : unauthorized(c)));
  app.get(`${base}/usage/summary`, (c) => (signedIn(c) ? c.json(standInUsageSummary(Date.now())) : unauthorized(c)));
  app.get(`${base}/plugins`, (c) => (signedIn(c) ? c.json(standInPlugins) : unauthorized(c)));
}
