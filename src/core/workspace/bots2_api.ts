// The client of the bot workspace: tasks, the activity feed, links, the skill library, a bot's skills,
// memories and picture. Stateless; one request per call through the shared ApiClient, whose failures reach
// the caller unchanged.
import type { ApiClient } from "../api/api_client";
import { DownloadedFile } from "../api/api_downloads";
import type { Query } from "../wire/api_request";
import { pathSegment } from "../wire/path_segment";
import { type BotLink, BotLinkList } from "./link_records";
import { BotMemory, BotMemoryList, BotMemorySuggestionList } from "./memory_records";
import { BotSkill, BotSkillLinkList, BotSkillList, type BotSkillSave } from "./skill_records";
import { BotTaskDetail, BotTaskEvents, BotTaskFiles, BotTaskList, BotTaskTree } from "./task_records";

/**
 * What the caller fills in for a new task. Title is required by the type but may be blank;
 * createTaskBody then leaves it out of the request.
 */
export interface CreateTaskInput {
  goal: string;
  title: string;
  /**
   * Undefined, null and the empty string all mean that no workflow was chosen.
   */
  workflowId?: string | null;
  /** A held task waits for its files and is started later. */
  hold?: boolean;
}

/**
 * Callers can depend on this interface and be given another implementation. Methods returning
 * Promise<void> drop the answer's content, so a caller that needs the new state has to read it
 * again.
 */
export interface Bots2Api {
  tasks(options?: { botId?: string | null; state?: string | null }): Promise<BotTaskList>;
  task(taskId: string): Promise<BotTaskDetail>;
  /**
   * The number goes out as the "after" query value on each call, zero included; the caller keeps
   * track of how far it has read.
   */
  taskLog(taskId: string, after: number): Promise<BotTaskEvents>;
  tree(taskId: string): Promise<BotTaskTree>;
  files(taskId: string): Promise<BotTaskFiles>;
  uploadFile(taskId: string, bytes: Uint8Array, contentType: string, fileName: string): Promise<void>;
  downloadFile(taskId: string, name: string): Promise<DownloadedFile>;
  deleteFile(taskId: string, name: string): Promise<void>;
  start(taskId: string): Promise<void>;
  pause(taskId: string): Promise<void>;
  resume(taskId: string): Promise<void>;
  cancel(taskId: string): Promise<void>;
  editGoal(taskId: string, goal: string): Promise<void>;
  saveAsWorkflow(taskId: string): Promise<BotSkill>;
  createTask(botId: string, input: CreateTaskInput): Promise<BotTaskDetail>;
  allActivity(after: number): Promise<BotTaskEvents>;
  botActivity(botId: string, after: number): Promise<BotTaskEvents>;

  links(): Promise<BotLinkList>;
  saveLink(link: BotLink): Promise<void>;
  /**
   * The order of the two ids matters: the giving bot comes first, as in the link's fromBotId and
   * toBotId.
   */
  deleteLink(fromBotId: string, toBotId: string): Promise<void>;
  skills(): Promise<BotSkillList>;
  createSkill(save: BotSkillSave): Promise<BotSkill>;
  updateSkill(skillId: string, save: BotSkillSave): Promise<BotSkill>;
  deleteSkill(skillId: string): Promise<void>;
  exportSkill(skillId: string): Promise<string>;
  botSkills(botId: string): Promise<BotSkillLinkList>;
  attachSkill(botId: string, skillId: string, enabled: boolean): Promise<void>;
  detachSkill(botId: string, skillId: string): Promise<void>;
  memories(botId: string): Promise<BotMemoryList>;
  addMemory(botId: string, text: string): Promise<BotMemory>;
  editMemory(botId: string, memoryId: string, text: string): Promise<BotMemory>;
  deleteMemory(botId: string, memoryId: string): Promise<void>;
  clearMemories(botId: string): Promise<void>;
  suggestions(botId: string): Promise<BotMemorySuggestionList>;
  approveSuggestion(botId: string, suggestionId: string): Promise<void>;
  dismissSuggestion(botId: string, suggestionId: string): Promise<void>;
  setAvatar(botId: string, bytes: Uint8Array, contentType: string): Promise<void>;
  deleteAvatar(botId: string): Promise<void>;
  avatarBytes(botId: string): Promise<Uint8Array>;
}

/** The body of a new task: the title and workflow only when given, hold only when asked for. */
function createTaskBody(input: CreateTaskInput): Record<string, unknown> {
  // The goal is sent as typed, without trimming. Keys are added in the order goal, title,
  // workflowId, hold, and a test pins that order.
  const body: Record<string, unknown> = { goal: input.goal };
  // "  Totals " is sent as "Totals", while "   " trims to nothing and the key is left out.
  const title = input.title.trim();
  if (title !== "") body.title = title;
  // The loose comparison covers both null and undefined. The id isn't trimmed.
  if (input.workflowId != null && input.workflowId !== "") body.workflowId = input.workflowId;
  // False and undefined give the same request, without the key.
  if (input.hold === true) body.hold = true;
  return body;
}

/**
 * Encodes the id as one segment: "a/b c" becomes "/bots/tasks/a%2Fb%20c". Inside the class a bare
 * task(...) is this function, while this.task(...) would send a request.
 */
const task = (taskId: string) => `/bots/tasks/${pathSegment(taskId)}`;
/**
 * Paths belonging to one bot sit under "/agents", whereas tasks, links and the skill library sit
 * under "/bots".
 */
const agent = (botId: string) => `/agents/${pathSegment(botId)}`;
const avatarFileName = "avatar.png";
/**
 * Used when a download's answer names no content type.
 */
const octetStream = "application/octet-stream";

/**
 * Most methods build a path, send it through the private json helper and hand the parsed answer to
 * a record's reader. Uploads and raw bytes go to the ApiClient directly, because their content
 * isn't JSON.
 */
export class HttpBots2Api implements Bots2Api {
  /** Not owned: never closed here. */
  constructor(readonly api: ApiClient) {}

  async tasks(options: { botId?: string | null; state?: string | null } = {}): Promise<BotTaskList> {
    // "state" goes before "bot".
    const query: Record<string, string> = {};
    // Null and undefined drop the filter, but an empty string would still be sent. With neither
    // filter the request has no query at all.
    if (options.state != null) query.state = options.state;
    // The service's name for this filter is "bot", not "botId".
    if (options.botId != null) query.bot = options.botId;
    return BotTaskList.fromJson(await this.json("GET", "/bots/tasks", { query }));
  }

  async task(taskId: string): Promise<BotTaskDetail> {
    // Accepts either a detail with the task under "task" or a bare task, which reads as a detail
    // without steps.
    return BotTaskDetail.fromDetailOrTask(await this.json("GET", task(taskId)));
  }

  async taskLog(taskId: string, after: number): Promise<BotTaskEvents> {
    return BotTaskEvents.fromJson(await this.json("GET", `${task(taskId)}/log`, { query: { after } }));
  }

  async tree(taskId: string): Promise<BotTaskTree> {
    return BotTaskTree.fromJson(await this.json("GET", `${task(taskId)}/tree`));
  }

  async files(taskId: string): Promise<BotTaskFiles> {
    return BotTaskFiles.fromJson(await this.json("GET", `${task(taskId)}/files`));
  }

  async uploadFile(taskId: string, bytes: Uint8Array, contentType: string, fileName: string): Promise<void> {
    // Goes out as a multipart form with a single part named "file".
    await this.api.uploadFile(`${task(taskId)}/files`, bytes, contentType, fileName);
  }

  async downloadFile(taskId: string, name: string): Promise<DownloadedFile> {
    // A name with slashes, such as "r/1.csv", has to stay one segment, hence the encoding.
    const answer = await this.api.requestBytes("GET", `${task(taskId)}/files/${pathSegment(name)}`);
    // The file takes the name that was asked for, not one from the answer. The fallback applies
    // only when the header is missing.
    return new DownloadedFile(answer.bytes, name, answer.headers["content-type"] ?? octetStream);
  }

  async deleteFile(taskId: string, name: string): Promise<void> {
    // The confirmation goes out with every call, so any question to the user has to come before
    // this method.
    await this.json("DELETE", `${task(taskId)}/files/${pathSegment(name)}`, { query: { confirm: "true" } });
  }

  async start(taskId: string): Promise<void> {
    // The answer is awaited only so that failures reach the caller; the same holds for pause,
    // resume and cancel.
    await this.json("POST", `${task(taskId)}/start`);
  }

  async pause(taskId: string): Promise<void> {
    await this.json("POST", `${task(taskId)}/pause`);
  }

  async resume(taskId: string): Promise<void> {
    await this.json("POST", `${task(taskId)}/resume`);
  }

  async cancel(taskId: string): Promise<void> {
    await this.json("POST", `${task(taskId)}/cancel`);
  }

  async editGoal(taskId: string, goal: string): Promise<void> {
    // The text is sent untrimmed, so " New goal " keeps its spaces.
    await this.json("PUT", `${task(taskId)}/goal`, { body: { goal } });
  }

  async saveAsWorkflow(taskId: string): Promise<BotSkill> {
    return BotSkill.fromJson(await this.json("POST", `${task(taskId)}/save-workflow`));
  }

  async createTask(botId: string, input: CreateTaskInput): Promise<BotTaskDetail> {
    // Creating goes through the same reader as task(), so both answer shapes work here too.
    return BotTaskDetail.fromDetailOrTask(
      await this.json("POST", `${agent(botId)}/tasks`, { body: createTaskBody(input) }),
    );
  }

  async allActivity(after: number): Promise<BotTaskEvents> {
    // Gives the same record type as taskLog and botActivity, so one consumer can handle all three
    // feeds.
    return BotTaskEvents.fromJson(await this.json("GET", "/bots/activity", { query: { after } }));
  }

  async botActivity(botId: string, after: number): Promise<BotTaskEvents> {
    return BotTaskEvents.fromJson(await this.json("GET", `${agent(botId)}/activity`, { query: { after } }));
  }

  async links(): Promise<BotLinkList> {
    return BotLinkList.fromJson(await this.json("GET", "/bots/links"));
  }

  async saveLink(link: BotLink): Promise<void> {
    // The path names no link; toSaveJson puts both bot ids and the two permissions in the body and
    // leaves out the bots' names.
    await this.json("PUT", "/bots/links", { body: link.toSaveJson() });
  }

  async deleteLink(fromBotId: string, toBotId: string): Promise<void> {
    // Each id is encoded separately, so a slash inside one can't shift the boundary between the
    // two.
    await this.json("DELETE", `/bots/links/${pathSegment(fromBotId)}/${pathSegment(toBotId)}`);
  }

  async skills(): Promise<BotSkillList> {
    return BotSkillList.fromJson(await this.json("GET", "/bots/skills"));
  }

  async createSkill(save: BotSkillSave): Promise<BotSkill> {
    return BotSkill.fromJson(await this.json("POST", "/bots/skills", { body: save.toJson() }));
  }

  async updateSkill(skillId: string, save: BotSkillSave): Promise<BotSkill> {
    // The body has the same form as in createSkill; only the method and the id in the path tell a
    // change from a new skill.
    return BotSkill.fromJson(await this.json("PUT", `/bots/skills/${pathSegment(skillId)}`, { body: save.toJson() }));
  }

  async deleteSkill(skillId: string): Promise<void> {
    await this.json("DELETE", `/bots/skills/${pathSegment(skillId)}`);
  }

  async exportSkill(skillId: string): Promise<string> {
    // Read as bytes, since the export is handed on as text and must not be parsed as JSON.
    const answer = await this.api.requestBytes("GET", `/bots/skills/${pathSegment(skillId)}/export`);
    // Malformed sequences become U+FFFD rather than failing the export.
    return new TextDecoder("utf-8").decode(answer.bytes);
  }

  async botSkills(botId: string): Promise<BotSkillLinkList> {
    return BotSkillLinkList.fromJson(await this.json("GET", `${agent(botId)}/skills`));
  }

  async attachSkill(botId: string, skillId: string, enabled: boolean): Promise<void> {
    // Passing false still sends a PUT with enabled set to false; removing the skill from the bot
    // is the separate detachSkill.
    await this.json("PUT", `${agent(botId)}/skills/${pathSegment(skillId)}`, { body: { enabled } });
  }

  async detachSkill(botId: string, skillId: string): Promise<void> {
    // Addresses the skill under this bot, not the library entry that deleteSkill removes.
    await this.json("DELETE", `${agent(botId)}/skills/${pathSegment(skillId)}`);
  }

  async memories(botId: string): Promise<BotMemoryList> {
    return BotMemoryList.fromJson(await this.json("GET", `${agent(botId)}/memories`));
  }

  async addMemory(botId: string, text: string): Promise<BotMemory> {
    return BotMemory.fromJson(await this.json("POST", `${agent(botId)}/memories`, { body: { text } }));
  }

  async editMemory(botId: string, memoryId: string, text: string): Promise<BotMemory> {
    const path = `${agent(botId)}/memories/${pathSegment(memoryId)}`;
    // Returns the memory as the service answered it, which the caller can show in place of the
    // text it sent.
    return BotMemory.fromJson(await this.json("PUT", path, { body: { text } }));
  }

  async deleteMemory(botId: string, memoryId: string): Promise<void> {
    await this.json("DELETE", `${agent(botId)}/memories/${pathSegment(memoryId)}`);
  }

  async clearMemories(botId: string): Promise<void> {
    // The path ends in the singular "memory", unlike the "memories" used for listing and for
    // single entries.
    await this.json("DELETE", `${agent(botId)}/memory`);
  }

  async suggestions(botId: string): Promise<BotMemorySuggestionList> {
    return BotMemorySuggestionList.fromJson(await this.json("GET", `${agent(botId)}/memory-suggestions`));
  }

  async approveSuggestion(botId: string, suggestionId: string): Promise<void> {
    // The answer isn't read, so a caller showing memories or suggestions has to load them again to
    // see the effect.
    await this.json("POST", `${agent(botId)}/memory-suggestions/${pathSegment(suggestionId)}/approve`);
  }

  async dismissSuggestion(botId: string, suggestionId: string): Promise<void> {
    await this.json("POST", `${agent(botId)}/memory-suggestions/${pathSegment(suggestionId)}/dismiss`);
  }

  /** The part is always named "avatar.png"; the service reads the real type from the content type. */
  async setAvatar(botId: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await this.api.uploadFile(`${agent(botId)}/avatar`, bytes, contentType, avatarFileName);
  }

  async deleteAvatar(botId: string): Promise<void> {
    await this.json("DELETE", `${agent(botId)}/avatar`);
  }

  async avatarBytes(botId: string): Promise<Uint8Array> {
    // Gives the bytes alone, without the content type that downloadFile keeps.
    return (await this.api.requestBytes("GET", `${agent(botId)}/avatar`)).bytes;
  }

  /**
   * Returns unknown on purpose of typing: nothing is checked here, so each caller passes the value
   * to a record's fromJson or ignores it. Paths come without the API prefix, and leaving out
   * request sends neither query nor body.
   */
  private json(method: string, path: string, request: { query?: Query; body?: unknown } = {}): Promise<unknown> {
    return this.api.requestJson(method, path, request);
  }
}
