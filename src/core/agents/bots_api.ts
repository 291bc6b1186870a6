// The client of the bot calls: the DM contact list, shared-bot templates, sharing and a bot's memory.
import type { ApiClient } from "../api/api_client";
import { isJsonMap } from "../wire/json_read";
import { pathSegment } from "../wire/path_segment";
import { AgentDto } from "./agent_models";
import { agentsApiPrefix } from "./agents_api";
import { DmThreadSummary } from "./bot_contacts";
import { BotShare, BotTemplatePreview } from "./bot_share";

/**
 * The contact list lives under this prefix of its own; the other calls go through _req and use
 * agentsApiPrefix.
 */
const dmsApiPrefix = "/api/v1/dms";

/** The service's answer to a share could not be read as a share link. */
export class BotShareFormatError extends Error {
  constructor() {
    super("no share link");
    this.name = "BotShareFormatError";
  }
}

export interface BotsApi {
  /** The contacts in contact order. */
  threads(): Promise<DmThreadSummary[]>;
  template(slug: string): Promise<BotTemplatePreview>;
  /** The new agent made from a shared bot. */
  addFromTemplate(slug: string): Promise<AgentDto>;
  share(agentId: string): Promise<BotShare>;
  unshare(agentId: string): Promise<void>;
  clearMemory(agentId: string): Promise<void>;
}

const templatePath = (slug: string) => `/bots/templates/${pathSegment(slug)}`;
const agentPath = (id: string) => `/agents/${pathSegment(id)}`;

export class HttpBotsApi implements BotsApi {
  constructor(readonly api: ApiClient) {}

  async threads(): Promise<DmThreadSummary[]> {
    return DmThreadSummary.listFrom(await this.api.requestJson("GET", "/threads", { prefix: dmsApiPrefix }));
  }

  async template(slug: string): Promise<BotTemplatePreview> {
    return BotTemplatePreview.fromJson(await this._req("GET", templatePath(slug)), slug);
  }

  async addFromTemplate(slug: string): Promise<AgentDto> {
    // The new agent may come wrapped: an object under "bot" wins, then one under "agent", and
    // otherwise the whole answer is read as the agent. So {"agent": {...}} yields the inner
    // object.
    const answer = await this._req("POST", `${templatePath(slug)}/add`);
    const map = isJsonMap(answer) ? answer : {};
    return AgentDto.fromJson(isJsonMap(map.bot) ? map.bot : isJsonMap(map.agent) ? map.agent : answer);
  }

  async share(agentId: string): Promise<BotShare> {
    const answer = await this._req("POST", `${agentPath(agentId)}/share`);
    const map = isJsonMap(answer) ? answer : {};
    // The share is read from "shared" when that is an object, else from the answer itself. An
    // answer that is no object becomes {}, which has neither slug nor link, so tryParse gives null
    // and the call rejects. With {"shared": {"slug": "abc"}} the link is rebuilt from the slug.
    const share = BotShare.tryParse(isJsonMap(map.shared) ? map.shared : map);
    if (share === null) throw new BotShareFormatError();
    return share;
  }

  async unshare(agentId: string): Promise<void> {
    // The answer is dropped, so success means only that the request did not reject.
    await this._req("DELETE", `${agentPath(agentId)}/share`);
  }

  async clearMemory(agentId: string): Promise<void> {
    await this._req("DELETE", `${agentPath(agentId)}/memory`);
  }

  /**
   * Takes a path relative to the agents prefix and returns the answer unread; each caller must
   * check its shape.
   */
  private _req(method: string, path: string): Promise<unknown> {
    return this.api.requestJson(method, path, { prefix: agentsApiPrefix });
  }
}
