// Service calls of sign-in, the account, the plan and usage. Each builds the request, sends it through the
// client's JSON road and reads the answer into its record; the records never fail to read.
import {
  AuthInfo,
  EntitlementsDto,
  FullReset,
  LoginResponse,
  PlanChangeResult,
  UsageDto,
  UserDto,
} from "../account/account_records";
import { UsageSummary } from "../account/usage_summary";
import type { Effort } from "../research/effort";
import { UsageEstimate } from "../research/usage_estimate";
import { cutUtf16 } from "../texts/utf16_cut";
import { ApiException } from "../wire/api_exception";
import { asMap, type JsonMap } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";
import type { ApiClient } from "./api_client";

/** The longest cancellation reason the service is sent. */
export const cancelReasonMaxLength = 500;

/** The confirmation word the service requires before deleting an account. */
export const deleteAccountConfirmation = "DELETE MY DATA";

// Sign-in and session

export async function authInfo(api: ApiClient): Promise<AuthInfo> {
  return AuthInfo.fromJson(await api._send("GET", "/auth/info", { auth: false }));
}

export async function googleNative(api: ApiClient, idToken: string): Promise<LoginResponse> {
  const body = { idToken, clientName: await api.deviceClientName() };
  return LoginResponse.fromJson(
    await api._send("POST", "/auth/google/native", { auth: false, signInPath: true, body }),
  );
}

export async function me(api: ApiClient): Promise<UserDto> {
  return UserDto.fromJson(await api._send("GET", "/me"));
}

/** Sent as a sign-in call: a 401 here must not expire the session; the caller ends it itself. */
export async function logout(api: ApiClient): Promise<void> {
  await api._send("POST", "/auth/logout", { signInPath: true });
}

// Account, plan and usage

export async function entitlements(api: ApiClient): Promise<EntitlementsDto> {
  return EntitlementsDto.fromJson(await api._send("GET", "/account/entitlements"));
}

export async function usage(api: ApiClient): Promise<UsageDto> {
  return UsageDto.fromJson(await api._send("GET", "/account/usage"));
}

export async function usageSummary(api: ApiClient): Promise<UsageSummary> {
  return UsageSummary.fromJson(await api._send("GET", "/account/usage/summary"));
}

export async function estimate(api: ApiClient, effort: Effort): Promise<UsageEstimate> {
  return UsageEstimate.fromJson(await api._send("POST", "/account/usage/estimate", { body: { effort: effort.label } }));
}

/** Null unless the answer is an object. */
export async function fullReset(api: ApiClient): Promise<FullReset | null> {
  return FullReset.tryParse(await api._send("GET", "/account/usage/full-reset"));
}

export async function useFullReset(api: ApiClient): Promise<void> {
  await api._send("POST", "/account/usage/full-reset");
}

/** The body of a plan cancellation: the trimmed reason, cut to its limit; no member when it is empty. */
export function cancelPlanBody(reason: string): JsonMap {
  const trimmed = cutUtf16(reason.trim(), cancelReasonMaxLength);
  return trimmed === "" ? {} : { reason: trimmed };
}

export async function cancelPlan(api: ApiClient, reason: string): Promise<PlanChangeResult> {
  return PlanChangeResult.fromJson(await api._send("POST", "/billing/cancel", { body: cancelPlanBody(reason) }));
}

export async function resumePlan(api: ApiClient): Promise<PlanChangeResult> {
  return PlanChangeResult.fromJson(await api._send("POST", "/billing/resume", { body: {} }));
}

export async function deleteAccount(api: ApiClient): Promise<void> {
  await api._send("POST", "/account/delete", { body: { confirm: deleteAccountConfirmation } });
}

/** Only the boolean true counts as on. */
export async function helpImproveVesk(api: ApiClient): Promise<boolean> {
  return asMap(await api._send("GET", "/account/data-controls")).helpImproveVesk === true;
}

export async function setHelpImproveVesk(api: ApiClient, on: boolean): Promise<void> {
  await api._send("PUT", "/account/data-controls", { body: { helpImproveVesk: on } });
}

/** A notice that is already gone (404) counts as seen; every other failure passes on. */
export async function markNoticeSeen(api: ApiClient, id: string): Promise<void> {
  try {
    await api._send("POST", `/account/notices/${pathSegment(id)}/seen`);
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 404) return;
    throw error;
  }
}
