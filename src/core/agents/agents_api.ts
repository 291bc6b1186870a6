// The client of the service's agent endpoints, and the error code and sentence of any failed agent or bot
// request. Transport, token, failover and failure mapping are the shared ApiClient's.
import type { ApiClient } from "../api/api_client";
import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import type { Query } from "../wire/api_request";
import { isJsonMap } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";
import { AgentDto, AgentRun, type AgentSave, AgentsOverview } from "./agent_models";
import { agentErrorText } from "./agent_texts";

export const agentsApiPrefix = "/api/v1/intelligence";

/** How many runs the run list asks for. */
const runsPageSize = 20;

export interface AgentsApi {
  list(): Promise<AgentsOverview>;
  get(id: string): Promise<AgentDto>;
  create(save: AgentSave): Promise<AgentDto>;
  update(id: string, save: AgentSave): Promise<AgentDto>;
  delete(id: string): Promise<void>;
  /** Null when the answer is not an agent; the caller then fetches the agent. */
  setPaused(id: string, paused: boolean): Promise<AgentDto | null>;
  /** Starts a run now; the key makes a repeated request start no second run. */
  run(id: string, idempotencyKey: string): Promise<AgentRun>;
  runs(id: string): Promise<AgentRun[]>;
  runDetail(id: string, runId: string): Promise<AgentRun>;
}

/** An agent's path; the id is one encoded segment, so it never adds a path segment. */
function agentPath(id: string): string {
  return `/${pathSegment(id)}`;
}

export class HttpAgentsApi implements AgentsApi {
  constructor(readonly api: ApiClient) {}

  async list(): Promise<AgentsOverview> {
    return AgentsOverview.fromJson(await this._req("GET", ""));
  }

  async get(id: string): Promise<AgentDto> {
    return AgentDto.fromJson(await this._req("GET", agentPath(id)));
  }

  async create(save: AgentSave): Promise<AgentDto> {
    return AgentDto.fromJson(await this._req("POST", "", { body: save.toJson() }));
  }

  async update(id: string, save: AgentSave): Promise<AgentDto> {
    return AgentDto.fromJson(await this._req("PUT", agentPath(id), { body: save.toJson() }));
  }

  async delete(id: string): Promise<void> {
    await this._req("DELETE", agentPath(id));
  }

  async setPaused(id: string, paused: boolean): Promise<AgentDto | null> {
    return AgentDto.tryParse(await this._req("POST", `${agentPath(id)}/${paused ? "pause" : "resume"}`));
  }

  async run(id: string, idempotencyKey: string): Promise<AgentRun> {
    const headers = { "Idempotency-Key": idempotencyKey };
    return AgentRun.fromEnvelope(await this._req("POST", `${agentPath(id)}/run`, { headers }));
  }

  async runs(id: string): Promise<AgentRun[]> {
    return AgentRun.listFrom(await this._req("GET", `${agentPath(id)}/runs`, { query: { limit: runsPageSize } }));
  }

  async runDetail(id: string, runId: string): Promise<AgentRun> {
    return AgentRun.fromEnvelope(await this._req("GET", `${agentPath(id)}/runs/${pathSegment(runId)}`));
  }

  /** Every agents request: the decoded answer, or null for a 204 or an empty body. */
  private _req(
    method: string,
    suffix: string,
    request: { query?: Query; body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<unknown> {
    return this.api.requestJson(method, `/agents${suffix}`, { ...request, prefix: agentsApiPrefix });
  }
}

/** The service's error code of a failure, or null. */
export function agentErrorCode(error: unknown): string | null {
  if (!(error instanceof ApiException)) return null;
  const inner = error.body.error;
  if (isJsonMap(inner) && typeof inner.code === "string") return inner.code;
  if (error.code !== null && error.code !== "") return error.code;
  if (typeof inner === "string" && inner !== "") return inner;
  return null;
}

/** The one sentence shown for any failed agent or bot request. */
export function agentError(error: unknown): string {
  if (!(error instanceof ApiException)) return "Something went wrong. Try again.";
  const byCode = agentErrorText(agentErrorCode(error));
  if (byCode !== null) return byCode;
  const inner = error.body.error;
  if (!error.network && isJsonMap(inner) && typeof inner.message === "string" && inner.message.trim() !== "") {
    return inner.message.trim();
  }
  return friendlyMessage(error);
}
