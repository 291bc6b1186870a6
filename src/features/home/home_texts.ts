// The research home's texts: the greeting by first name and the plan card's plan name.

import type { SessionState } from "../../core/session/session_controller";
import { greeting } from "../../core/texts/moment_texts";
import type { Moment } from "../../core/texts/time_texts";
import { canonicalPlanName, type EntitlementsDto } from "../../core/user/plan_records";
import type { UsageDto } from "../../core/user/usage_records";

/**
 * The first word of the signed-in user's display name (else user name); empty when nobody is signed in or
 * the name begins with a space.
 */
export function firstNameOf(session: SessionState): string {
  if (session.status !== "signedIn" || session.user === null) return "";
  return session.user.label.split(" ")[0];
}

/** The greeting of the time, followed by ", " and the first name when there is one. */
export function homeGreeting(session: SessionState, now: Moment): string {
  const name = firstNameOf(session);
  const hello = greeting(now);
  return name === "" ? hello : `${hello}, ${name}`;
}

/** The entitlements' plan name, else the usage's plan in its shown form, else "Your plan". */
export function planNameOf(entitlements: EntitlementsDto | null, usage: UsageDto): string {
  if (entitlements !== null && entitlements.planName !== "") return entitlements.planName;
  const fromUsage = canonicalPlanName(usage.plan);
  return fromUsage !== "" ? fromUsage : "Your plan";
}
