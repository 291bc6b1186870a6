// Service calls of sign-in, the account, the plan and usage. Each builds the request, sends it through the
// client's JSON road and reads the answer into its record; the records never fail to read.

import type { ApiClient } from "../api/api_client";
import { cutUtf16 } from "../texts/utf16_cut";
import { ApiException } from "../wire/api_exception";
import { asMap, type JsonMap } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";
import { AuthInfo, LoginResponse, UserDto } from "./account_records";
import type { EntitlementsDto, PlanChangeResult } from "./plan_records";
import type { FullReset, UsageDto } from "./usage_records";
import type { UsageSummary } from "./usage_summary";

// Only the signed-in pages read these answers, so their records load with the first of them.
const planRecords = () => import("./plan_records");
const usageRecords = () => import("./usage_records");
const usageSummaryRecord = () => import("./usage_summary");

/** The longest cancellation reason the service is sent. */
const cancelReasonMaxLength = 500;

/** The confirmation word the service requires before deleting an account. */
export const deleteAccountConfirmation = "DELETE MY DATA";

/** The sign-in, account, plan and usage endpoints over the shared service client. */
export class AccountApi {
  constructor(private readonly api: ApiClient) {}

  async authInfo(): Promise<AuthInfo> {
    return AuthInfo.fromJson(await this.api._send("GET", "/auth/info", { auth: false }));
  }

  async googleNative(idToken: string): Promise<LoginResponse> {
    const body = { idToken, clientName: await this.api.deviceClientName() };
    return LoginResponse.fromJson(
      await this.api._send("POST", "/auth/google/native", { auth: false, signInPath: true, body }),
    );
  }

  async me(): Promise<UserDto> {
    return UserDto.fromJson(await this.api._send("GET", "/me"));
  }

  /** Sent as a sign-in call: a 401 here must not expire the session; the caller ends it itself. */
  async logout(): Promise<void> {
    await this.api._send("POST", "/auth/logout", { signInPath: true });
  }

  /** Through `requestJson`, so the app's caching client keeps the plan for offline use. */
  async entitlements(): Promise<EntitlementsDto> {
    // Fetched together with the answer, so the records do not add a wait after it.
    const records = planRecords();
    records.catch(() => undefined);
    const json = await this.api.requestJson("GET", "/account/entitlements");
    return (await records).EntitlementsDto.fromJson(json);
  }

  async usage(): Promise<UsageDto> {
    const json = await this.api._send("GET", "/account/usage");
    return (await usageRecords()).UsageDto.fromJson(json);
  }

  async usageSummary(): Promise<UsageSummary> {
    const json = await this.api._send("GET", "/account/usage/summary");
    return (await usageSummaryRecord()).UsageSummary.fromJson(json);
  }

  /** Null unless the answer is an object. */
  async fullReset(): Promise<FullReset | null> {
    const json = await this.api._send("GET", "/account/usage/full-reset");
    return (await usageRecords()).FullReset.tryParse(json);
  }

  async useFullReset(): Promise<void> {
    await this.api._send("POST", "/account/usage/full-reset");
  }

  async cancelPlan(reason: string): Promise<PlanChangeResult> {
    const json = await this.api._send("POST", "/billing/cancel", { body: cancelPlanBody(reason) });
    return (await planRecords()).PlanChangeResult.fromJson(json);
  }

  async resumePlan(): Promise<PlanChangeResult> {
    const json = await this.api._send("POST", "/billing/resume", { body: {} });
    return (await planRecords()).PlanChangeResult.fromJson(json);
  }

  async deleteAccount(): Promise<void> {
    await this.api._send("POST", "/account/delete", { body: { confirm: deleteAccountConfirmation } });
  }

  /** Only the boolean true counts as on. */
  async helpImproveVesk(): Promise<boolean> {
    return asMap(await this.api._send("GET", "/account/data-controls")).helpImproveVesk === true;
  }

  async setHelpImproveVesk(on: boolean): Promise<void> {
    await this.api._send("PUT", "/account/data-controls", { body: { helpImproveVesk: on } });
  }

  /** A notice that is already gone (404) counts as seen; every other failure passes on. */
  async markNoticeSeen(id: string): Promise<void> {
    try {
      await this.api._send("POST", `/account/notices/${pathSegment(id)}/seen`);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return;
      throw error;
    }
  }
}

/** The body of a plan cancellation: the trimmed reason, cut to its limit; no member when it is empty. */
function cancelPlanBody(reason: string): JsonMap {
  const trimmed = cutUtf16(reason.trim(), cancelReasonMaxLength);
  return trimmed === "" ? {} : { reason: trimmed };
}
