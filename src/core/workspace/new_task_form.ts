// The new-task form: a goal, a title, a workflow and up to five files. A task with files is created held, its
// files go up one at a time, and then it starts; when an upload fails the held task waits for Retry (which
// sends only what is missing) or Discard. Closes with the new task's id once it runs.
import { ChosenFile, taskUploadExtensions, taskUploadProblem, uploadContentType } from "../attachments/file_choice";
import { Notifier } from "../providers/notifier";
import type { Bots2Api } from "./bots2_api";
import { bots2Error } from "./bots2_errors";
import type { BotSkill } from "./skill_records";
import type { TextFileAnswer } from "./task_page";

export const goalMax = 4000;
const titleMax = 120;
const maxTaskFiles = 5;

interface TaskFormErrors {
  readonly goal?: string;
  readonly title?: string;
}

export function validateTaskForm(goal: string, title: string): TaskFormErrors {
  const errors: { goal?: string; title?: string } = {};
  const trimmedGoal = goal.trim();
  if (trimmedGoal === "") errors.goal = "Say what the bot should get done.";
  else if (trimmedGoal.length > goalMax) errors.goal = "Use 4000 characters or fewer.";
  if (title.trim().length > titleMax) errors.title = "Use 120 characters or fewer.";
  return errors;
}

export interface NewTaskFormPorts {
  readonly api: () => Bots2Api;
  readonly snack: (text: string) => void;
  readonly chooseFile: (extensions: readonly string[]) => Promise<ChosenFile | null>;
  readonly askTextFile: () => Promise<TextFileAnswer | null>;
  /** Leaves the form with the running task's id. */
  readonly close: (taskId: string) => void;
}

interface NewTaskFormState {
  readonly title: string;
  readonly goal: string;
  /** The enabled workflows, in the service's order. */
  readonly workflows: readonly BotSkill[];
  readonly workflowId: string | null;
  readonly busy: boolean;
  readonly showErrors: boolean;
  readonly error: string | null;
  readonly files: readonly ChosenFile[];
  /** A task this form created held and has not started yet. */
  readonly heldTaskId: string | null;
  /** Names of the chosen files already on the held task. */
  readonly uploaded: readonly string[];
}

function filesText(count: number): string {
  return count === 1 ? "1 file" : `${count} files`;
}

export class NewTaskForm extends Notifier<NewTaskFormState> {
  constructor(
    readonly botId: string,
    private readonly ports: NewTaskFormPorts,
  ) {
    super({
      title: "",
      goal: "",
      workflows: [],
      workflowId: null,
      busy: false,
      showErrors: false,
      error: null,
      files: [],
      heldTaskId: null,
      uploaded: [],
    });
  }

  /** Typed or chosen work the user would lose by leaving now. */
  get dirty(): boolean {
    const s = this.state;
    return s.title !== "" || s.goal !== "" || s.workflowId !== null || s.files.length > 0;
  }

  get errors(): TaskFormErrors {
    return this.state.showErrors ? validateTaskForm(this.state.goal, this.state.title) : {};
  }

  setTitle(title: string): void {
    this.patch({ title });
  }

  setGoal(goal: string): void {
    this.patch({ goal });
  }

  setWorkflow(workflowId: string | null): void {
    this.patch({ workflowId });
  }

  /** A failure leaves the form without a workflow choice. */
  async loadWorkflows(): Promise<void> {
    try {
      const list = await this.ports.api().skills();
      this.patch({ workflows: list.skills.filter((skill) => skill.kind === "workflow" && skill.enabled) });
    } catch {
      // No workflow choice then.
    }
  }

  addFile(file: ChosenFile): void {
    const problem = this.fileProblem(file);
    if (problem === null) this.patch({ files: [...this.state.files, file] });
    else this.say(problem);
  }

  private fileProblem(file: ChosenFile): string | null {
    const problem = taskUploadProblem(file.name, file.size);
    if (problem !== null) return problem;
    if (this.state.files.length >= maxTaskFiles) return "A task can have up to 5 files.";
    if (this.state.files.some((chosen) => chosen.name === file.name))
      return "A file with that name is already on this task.";
    return null;
  }

  /** Only from the chosen list: nothing already uploaded is deleted. */
  removeFile(name: string): void {
    this.patch({ files: this.state.files.filter((file) => file.name !== name) });
  }

  async chooseFile(): Promise<void> {
    try {
      const file = await this.ports.chooseFile(taskUploadExtensions);
      if (file === null || this.isDisposed) return;
      this.addFile(file);
    } catch (error) {
      this.say(bots2Error(error));
    }
  }

  async addText(): Promise<void> {
    const answer = await this.ports.askTextFile();
    if (answer === null || this.isDisposed) return;
    const name = answer.name.trim();
    if (name === "" || answer.text.trim() === "") {
      this.say("Give the file a name and some text.");
      return;
    }
    const bytes = new TextEncoder().encode(answer.text);
    this.addFile(new ChosenFile(name, bytes.length, async () => bytes));
  }

  async create(): Promise<void> {
    this.patch({ showErrors: true, error: null });
    const { goal, title, workflowId } = this.state;
    if (Object.keys(validateTaskForm(goal, title)).length > 0 || this.state.busy) return;
    this.patch({ busy: true });
    const input = { goal: goal.trim(), title, workflowId };
    try {
      const api = this.ports.api();
      if (this.state.files.length === 0 && this.state.heldTaskId === null) {
        const made = await api.createTask(this.botId, input);
        this.leave(made.task.id);
        return;
      }
      let taskId = this.state.heldTaskId;
      if (taskId === null) {
        const made = await api.createTask(this.botId, { ...input, hold: true });
        taskId = made.task.id;
        if (!made.task.isHeld) {
          // Already running: the files go up as they can, and the ones that could not are named.
          const failures = await this.uploadAll(taskId);
          if (failures.length > 0) this.say(`${filesText(failures.length)} couldn't be added. ${failures.join(" ")}`);
          this.leave(taskId);
          return;
        }
        this.patch({ heldTaskId: taskId });
      }
      const failures = await this.uploadAll(taskId);
      if (this.isDisposed) return;
      if (failures.length > 0) {
        this.patch({
          busy: false,
          error:
            `${filesText(failures.length)} couldn't be uploaded, so the task has not started. ` +
            `${failures[0]} Retry, or discard the task.`,
        });
        return;
      }
      await api.start(taskId);
      this.leave(taskId);
    } catch (error) {
      const held = this.state.heldTaskId === null ? "" : " The task has not started. Retry, or discard it.";
      this.patch({ busy: false, error: bots2Error(error) + held });
    }
  }

  /** The failure texts, one per file that did not go up. */
  private async uploadAll(taskId: string): Promise<string[]> {
    const failures: string[] = [];
    for (const file of [...this.state.files]) {
      if (this.state.uploaded.includes(file.name)) continue;
      try {
        const bytes = await file.readBytes();
        await this.ports.api().uploadFile(taskId, bytes, uploadContentType(file.name), file.name);
        this.patch({ uploaded: [...this.state.uploaded, file.name] });
      } catch (error) {
        failures.push(`${file.name}: ${bots2Error(error)}`);
      }
    }
    return failures;
  }

  /** Cancels the held task; the form keeps everything typed and chosen. */
  async discard(): Promise<void> {
    const heldTaskId = this.state.heldTaskId;
    if (heldTaskId === null || this.state.busy) return;
    this.patch({ busy: true });
    try {
      await this.ports.api().cancel(heldTaskId);
      this.patch({ heldTaskId: null, busy: false, error: null, uploaded: [] });
    } catch (error) {
      this.patch({ busy: false, error: bots2Error(error) });
    }
  }

  private leave(taskId: string): void {
    if (!this.isDisposed) this.ports.close(taskId);
  }

  private say(text: string): void {
    if (!this.isDisposed) this.ports.snack(text);
  }

  private patch(part: Partial<NewTaskFormState>): void {
    this.state = { ...this.state, ...part };
  }
}
