// One visit of a task's page: the first load, the refresh cycle (detail and the log after the cursor every
// time, the tree and files only when the task moved or one is missing), one task action at a time, and the
// file operations. Dialogs, the file chooser, the saver and snacks come in through ports, so the flow runs
// the same under Node; once disposed, nothing it finishes shows anything.
import type { DownloadedFile } from "../api/api_downloads";
import {
  type ChosenFile,
  taskUploadExtensions,
  taskUploadProblem,
  uploadContentType,
} from "../attachments/file_choice";
import { Notifier } from "../providers/notifier";
import type { Bots2Api } from "./bots2_api";
import { bots2Error } from "./bots2_errors";
import type { BotSkill } from "./skill_records";
import {
  type BotTaskDetail,
  type BotTaskEvent,
  type BotTaskFile,
  type BotTaskFiles,
  type BotTaskTree,
  mergeEvents,
} from "./task_records";

type TaskAction = "start" | "pause" | "resume" | "cancel" | "discard" | "goal" | "workflow";

const goalSavedText = "Goal saved. The rest will be planned again when you resume.";
const textFileMissingText = "Give the file a name and some text.";
/** The log shows only this many of the newest entries. */
const shownLogEntries = 60;

export interface TextFileAnswer {
  readonly name: string;
  readonly text: string;
}

export interface TaskPagePorts {
  /** Read at each use. */
  readonly api: () => Bots2Api;
  readonly confirm: (question: "cancel" | "discard" | "delete-file", fileName?: string) => Promise<boolean>;
  /** The edited goal trimmed, or null when dismissed. */
  readonly askGoal: (current: string) => Promise<string | null>;
  readonly askTextFile: () => Promise<TextFileAnswer | null>;
  readonly chooseFile: (extensions: readonly string[]) => Promise<ChosenFile | null>;
  readonly saveFile: (file: DownloadedFile) => Promise<void>;
  readonly openWorkflow: (workflow: BotSkill) => Promise<void>;
  readonly snack: (text: string) => void;
}

interface TaskPageState {
  readonly detail: BotTaskDetail | null;
  readonly failure: unknown;
  readonly loading: boolean;
  readonly busy: TaskAction | null;
  /** Ascending by id. */
  readonly log: readonly BotTaskEvent[];
  readonly cursor: number;
  readonly tree: BotTaskTree | null;
  readonly files: BotTaskFiles | null;
  /** Whether the page should be polling (the task is not final). */
  readonly polling: boolean;
}

/** What a change of makes the tree and files worth fetching again. */
export function taskSignature(detail: BotTaskDetail): string {
  const { task } = detail;
  return [task.state, task.stepsUsed, task.progress, detail.steps.length].join("|");
}

/** The text file's content type by its name's ending. */
export function textFileContentType(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith(".json")) return "application/json";
  if (lower.endsWith(".csv")) return "text/csv";
  if (lower.endsWith(".md")) return "text/markdown";
  return "text/plain";
}

export class TaskPage extends Notifier<TaskPageState> {
  private signature = "";

  constructor(
    readonly taskId: string,
    private readonly ports: TaskPagePorts,
  ) {
    super({
      detail: null,
      failure: null,
      loading: true,
      busy: null,
      log: [],
      cursor: 0,
      tree: null,
      files: null,
      polling: false,
    });
  }

  /** The first load; polling starts after it unless the task is already final. */
  async start(): Promise<void> {
    await this.refresh();
    const detail = this.state.detail;
    if (detail !== null && !detail.task.isFinal) this.patch({ polling: true });
  }

  pollTick = (): Promise<void> => this.refresh(true);

  retry(): Promise<void> {
    this.patch({ loading: true });
    return this.refresh();
  }

  async refresh(quiet = false): Promise<void> {
    const api = this.ports.api();
    let detail: BotTaskDetail;
    try {
      detail = await api.task(this.taskId);
    } catch (failure) {
      if (this.isDisposed) return;
      if (quiet && this.state.detail !== null) return;
      this.patch({ failure, loading: false });
      return;
    }
    if (this.isDisposed) return;
    const signature = taskSignature(detail);
    const moved = signature !== this.signature;
    this.signature = signature;
    this.patch({ detail, failure: null, loading: false });
    try {
      const page = await api.taskLog(this.taskId, this.state.cursor);
      this.patch({
        log: mergeEvents(this.state.log, page.events),
        cursor: Math.max(this.state.cursor, page.nextAfter),
      });
    } catch {
      // The log stays as it is; the next refresh asks again from the same cursor.
    }
    if (moved || this.state.tree === null || this.state.files === null) await this.loadSides();
    if (detail.task.isFinal) this.patch({ polling: false });
  }

  private async loadSides(): Promise<void> {
    const api = this.ports.api();
    try {
      this.patch({ tree: await api.tree(this.taskId) });
    } catch {
      // Kept as it was.
    }
    await this.reloadFiles(false);
  }

  private async reloadFiles(report: boolean): Promise<void> {
    try {
      const files = await this.ports.api().files(this.taskId);
      this.patch({ files });
    } catch (error) {
      if (report) this.say(bots2Error(error));
    }
  }

  /** One task action at a time: the request, a refresh, polling again when the task is not final. */
  async act(name: TaskAction, call: (api: Bots2Api) => Promise<unknown>, done?: string): Promise<void> {
    if (this.state.busy !== null || this.isDisposed) return;
    this.patch({ busy: name });
    try {
      await call(this.ports.api());
      if (this.isDisposed) return;
      await this.refresh();
      const detail = this.state.detail;
      if (detail !== null && !detail.task.isFinal) this.patch({ polling: true });
      if (done !== undefined) this.say(done);
    } catch (error) {
      this.say(bots2Error(error));
    } finally {
      this.patch({ busy: null });
    }
  }

  startTask(): Promise<void> {
    return this.act("start", (api) => api.start(this.taskId));
  }

  pause(): Promise<void> {
    return this.act("pause", (api) => api.pause(this.taskId));
  }

  resume(): Promise<void> {
    return this.act("resume", (api) => api.resume(this.taskId));
  }

  async cancel(): Promise<void> {
    if (this.state.busy !== null || !(await this.ports.confirm("cancel"))) return;
    await this.act("cancel", (api) => api.cancel(this.taskId));
  }

  /** The same request as cancel, for a task that never started. */
  async discard(): Promise<void> {
    if (this.state.busy !== null || !(await this.ports.confirm("discard"))) return;
    await this.act("discard", (api) => api.cancel(this.taskId));
  }

  async editGoal(): Promise<void> {
    const detail = this.state.detail;
    if (detail === null || this.state.busy !== null) return;
    const goal = await this.ports.askGoal(detail.task.goal);
    if (goal === null || this.isDisposed) return;
    const text = goal.trim();
    if (text === "" || text === detail.task.goal.trim()) return;
    await this.act("goal", (api) => api.editGoal(this.taskId, text), goalSavedText);
  }

  async saveWorkflow(): Promise<void> {
    if (this.state.busy !== null) return;
    this.patch({ busy: "workflow" });
    let workflow: BotSkill;
    try {
      workflow = await this.ports.api().saveAsWorkflow(this.taskId);
    } catch (error) {
      this.patch({ busy: null });
      this.say(bots2Error(error));
      return;
    }
    if (this.isDisposed) return;
    this.patch({ busy: null });
    await this.ports.openWorkflow(workflow);
  }

  async chooseFile(): Promise<void> {
    try {
      const file = await this.ports.chooseFile(taskUploadExtensions);
      if (file === null || this.isDisposed) return;
      const problem = taskUploadProblem(file.name, file.size);
      if (problem !== null) {
        this.say(problem);
        return;
      }
      const bytes = await file.readBytes();
      await this.ports.api().uploadFile(this.taskId, bytes, uploadContentType(file.name), file.name);
      if (this.isDisposed) return;
      await this.reloadFiles(true);
    } catch (error) {
      this.say(bots2Error(error));
    }
  }

  async addTextFile(): Promise<void> {
    const answer = await this.ports.askTextFile();
    if (answer === null || this.isDisposed) return;
    const name = answer.name.trim();
    if (name === "" || answer.text.trim() === "") {
      this.say(textFileMissingText);
      return;
    }
    try {
      const bytes = new TextEncoder().encode(answer.text);
      await this.ports.api().uploadFile(this.taskId, bytes, textFileContentType(name), name);
      if (this.isDisposed) return;
      await this.reloadFiles(true);
    } catch (error) {
      this.say(bots2Error(error));
    }
  }

  async download(file: BotTaskFile): Promise<void> {
    try {
      const got = await this.ports.api().downloadFile(this.taskId, file.name);
      if (this.isDisposed) return;
      await this.ports.saveFile(got);
    } catch (error) {
      this.say(bots2Error(error));
    }
  }

  async deleteFile(file: BotTaskFile): Promise<void> {
    if (!(await this.ports.confirm("delete-file", file.name)) || this.isDisposed) return;
    try {
      await this.ports.api().deleteFile(this.taskId, file.name);
      if (this.isDisposed) return;
      await this.reloadFiles(true);
    } catch (error) {
      this.say(bots2Error(error));
    }
  }

  /** The newest entries first, at most `shownLogEntries`. */
  get shownLog(): BotTaskEvent[] {
    return this.state.log.slice(-shownLogEntries).reverse();
  }

  private say(text: string): void {
    if (!this.isDisposed) this.ports.snack(text);
  }

  private patch(part: Partial<TaskPageState>): void {
    this.state = { ...this.state, ...part };
  }
}
