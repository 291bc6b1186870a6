// The records of background tasks as the workspace service sends them, with the rules the screens apply to
// them: the state predicates, the log merge and the delegation tree's flattening.
import { PluginActionDraft } from "../account/plugin_cards";
import { boolOf, intOf, mapOf, mapsOf, optionalTextOf, percentOf, stateOf, textOf, timeOf } from "./workspace_json";

/** The task states the client knows; the service may send others, which count as active. */
export const knownTaskStates: readonly string[] = [
  "queued",
  "planning",
  "running",
  "waiting_approval",
  "waiting_bot",
  "paused",
  "out_of_usage",
  "throttled",
  "complete",
  "failed",
  "cancelled",
];

function taskStateIsFinal(state: string): boolean {
  return state === "complete" || state === "failed" || state === "cancelled";
}

export function taskStateIsActive(state: string): boolean {
  return !taskStateIsFinal(state);
}

/** A task created on hold: paused until the user adds its files and starts it. */
export function taskIsHeld(state: string, waitingReason: string | null | undefined): boolean {
  return state === "paused" && (waitingReason ?? "").trim() === "held";
}

class BotTaskPlanItem {
  constructor(
    readonly text: string,
    readonly done: boolean,
  ) {}

  /** Any value: an item that is not an object becomes an empty item that is not done. */
  static fromJson(json: unknown): BotTaskPlanItem {
    const map = mapOf(json);
    return new BotTaskPlanItem(textOf(map.text), boolOf(map.done, false));
  }
}

interface BotTaskInit {
  id?: string;
  botId?: string;
  botName?: string;
  botColor?: string;
  avatarBlobId?: string | null;
  kind?: string;
  title?: string;
  goal?: string;
  state?: string;
  progress?: number;
  waitingReason?: string | null;
  error?: string | null;
  result?: string | null;
  stepsUsed?: number;
  budgetSteps?: number;
  plan?: readonly BotTaskPlanItem[];
  createdAt?: number | null;
  updatedAt?: number | null;
  finishedAt?: number | null;
  availableAgainAt?: number | null;
  currentStep?: string | null;
}

/** One task. Times are milliseconds since the epoch. */
export class BotTask {
  readonly id: string;
  readonly botId: string;
  readonly botName: string;
  /** The bot's colour name. */
  readonly botColor: string;
  /** The version of the bot's uploaded picture; null for none. */
  readonly avatarBlobId: string | null;
  /** "task", "delegate" or "review". */
  readonly kind: string;
  readonly title: string;
  readonly goal: string;
  readonly state: string;
  /** Percent done, 0..100. */
  readonly progress: number;
  readonly waitingReason: string | null;
  readonly error: string | null;
  readonly result: string | null;
  readonly stepsUsed: number;
  /** 0 when no budget is shown. */
  readonly budgetSteps: number;
  readonly plan: readonly BotTaskPlanItem[];
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
  readonly finishedAt: number | null;
  /** When usage comes back for a task that is out of usage. */
  readonly availableAgainAt: number | null;
  readonly currentStep: string | null;

  constructor(init: BotTaskInit = {}) {
    this.id = init.id ?? "";
    this.botId = init.botId ?? "";
    this.botName = init.botName ?? "";
    this.botColor = init.botColor ?? "violet";
    this.avatarBlobId = init.avatarBlobId ?? null;
    this.kind = init.kind ?? "task";
    this.title = init.title ?? "";
    this.goal = init.goal ?? "";
    this.state = init.state ?? "queued";
    this.progress = Math.min(100, Math.max(0, init.progress ?? 0));
    this.waitingReason = init.waitingReason ?? null;
    this.error = init.error ?? null;
    this.result = init.result ?? null;
    this.stepsUsed = init.stepsUsed ?? 0;
    this.budgetSteps = init.budgetSteps ?? 0;
    this.plan = init.plan ?? [];
    this.createdAt = init.createdAt ?? null;
    this.updatedAt = init.updatedAt ?? null;
    this.finishedAt = init.finishedAt ?? null;
    this.availableAgainAt = init.availableAgainAt ?? null;
    this.currentStep = init.currentStep ?? null;
  }

  static fromJson(json: unknown): BotTask {
    const map = mapOf(json);
    return new BotTask({
      id: textOf(map.id),
      botId: textOf(map.botId),
      botName: textOf(map.botName),
      botColor: textOf(map.botColor, "violet"),
      avatarBlobId: optionalTextOf(map.avatarBlobId),
      kind: textOf(map.kind, "task"),
      title: textOf(map.title),
      goal: textOf(map.goal),
      state: stateOf(map.state, "queued"),
      progress: percentOf(map.progress),
      waitingReason: optionalTextOf(map.waitingReason),
      error: optionalTextOf(map.error),
      result: optionalTextOf(map.result),
      stepsUsed: intOf(map.stepsUsed),
      budgetSteps: intOf(map.budgetSteps),
      plan: Array.isArray(map.plan) ? map.plan.map(BotTaskPlanItem.fromJson) : [],
      createdAt: timeOf(map.createdAt),
      updatedAt: timeOf(map.updatedAt),
      finishedAt: timeOf(map.finishedAt),
      availableAgainAt: timeOf(map.availableAgainAt),
      currentStep: optionalTextOf(map.currentStep),
    });
  }

  get isFinal(): boolean {
    return taskStateIsFinal(this.state);
  }

  get isActive(): boolean {
    return taskStateIsActive(this.state);
  }

  /** Held tasks included. */
  get isPaused(): boolean {
    return this.state === "paused";
  }

  get isComplete(): boolean {
    return this.state === "complete";
  }

  get isWaitingApproval(): boolean {
    return this.state === "waiting_approval";
  }

  get isHeld(): boolean {
    return taskIsHeld(this.state, this.waitingReason);
  }

  get canPause(): boolean {
    return !this.isFinal && !this.isPaused;
  }

  /** A held task is discarded instead. */
  get canCancel(): boolean {
    return !this.isFinal && !this.isHeld;
  }

  get canResume(): boolean {
    return this.isPaused && !this.isHeld;
  }

  get progressFraction(): number {
    return Math.min(1, Math.max(0, this.progress / 100));
  }

  get displayTitle(): string {
    const title = this.title.trim();
    if (title !== "") return title;
    const goal = this.goal.trim();
    return goal !== "" ? goal : "Task";
  }
}

export class BotTaskStep {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly state: string,
    /** Position in the task. */
    readonly index: number,
    readonly attempts: number,
    readonly output: string | null,
    readonly error: string | null,
    /** The model that ran the step. */
    readonly modelName: string | null,
  ) {}

  static fromJson(json: unknown): BotTaskStep {
    const map = mapOf(json);
    return new BotTaskStep(
      textOf(map.id),
      textOf(map.title),
      stateOf(map.state, "queued"),
      intOf(map.index),
      intOf(map.attempts),
      optionalTextOf(map.output),
      optionalTextOf(map.error),
      optionalTextOf(map.modelName),
    );
  }

  get isDone(): boolean {
    return this.state === "done";
  }

  get isFailed(): boolean {
    return this.state === "failed";
  }
}

/** What the task page loads. */
export class BotTaskDetail {
  constructor(
    readonly task: BotTask,
    readonly steps: readonly BotTaskStep[] = [],
    /** The outside action that waits for the user's approval. */
    readonly pendingDraft: PluginActionDraft | null = null,
  ) {}

  static fromJson(json: unknown): BotTaskDetail {
    const map = mapOf(json);
    return new BotTaskDetail(
      BotTask.fromJson(map.task),
      mapsOf(map.steps).map(BotTaskStep.fromJson),
      PluginActionDraft.tryParse(map.pendingDraft),
    );
  }

  /** A detail answer ({"task": {...}, "steps", "pendingDraft"}) or a bare task, which has no steps or draft. */
  static fromDetailOrTask(json: unknown): BotTaskDetail {
    const map = mapOf(json);
    const inner = map.task;
    if (typeof inner === "object" && inner !== null && !Array.isArray(inner)) return BotTaskDetail.fromJson(map);
    return new BotTaskDetail(BotTask.fromJson(map));
  }
}

export class BotTaskList {
  constructor(
    readonly tasks: readonly BotTask[] = [],
    /** How many of the user's tasks run now. */
    readonly activeCount = 0,
    /** How many may run at once; 0 when no limit is shown. */
    readonly activeLimit = 0,
  ) {}

  static fromJson(json: unknown): BotTaskList {
    const map = mapOf(json);
    return new BotTaskList(mapsOf(map.tasks).map(BotTask.fromJson), intOf(map.activeCount), intOf(map.activeLimit));
  }
}

/** One line of a task's log or of the activity feed; a higher id is newer. */
export class BotTaskEvent {
  constructor(
    readonly id: number,
    /** "" when the event belongs to no task. */
    readonly taskId: string,
    readonly kind: string,
    readonly text: string,
    readonly at: number | null,
  ) {}

  static fromJson(json: unknown): BotTaskEvent {
    const map = mapOf(json);
    return new BotTaskEvent(intOf(map.id), textOf(map.taskId), textOf(map.kind), textOf(map.text), timeOf(map.at));
  }
}

/** One page of events, with the cursor of the next request. */
export class BotTaskEvents {
  constructor(
    readonly events: readonly BotTaskEvent[] = [],
    /** Never behind an event of this page. */
    readonly nextAfter = 0,
  ) {}

  static fromJson(json: unknown): BotTaskEvents {
    const map = mapOf(json);
    const events = mapsOf(map.events).map(BotTaskEvent.fromJson);
    const nextAfter = events.reduce((max, event) => Math.max(max, event.id), intOf(map.nextAfter));
    return new BotTaskEvents(events, nextAfter);
  }
}

/** The existing events followed by the new ones, each id once (the first copy kept), sorted by id. */
export function mergeEvents(existing: readonly BotTaskEvent[], incoming: readonly BotTaskEvent[]): BotTaskEvent[] {
  const seen = new Set(existing.map((event) => event.id));
  const merged = [...existing];
  for (const event of incoming) {
    if (seen.has(event.id)) continue;
    seen.add(event.id);
    merged.push(event);
  }
  // Array sort is stable, so equal ids among the existing events keep their order.
  return merged.sort((a, b) => a.id - b.id);
}

export class BotTaskFile {
  constructor(
    /** Also names the file in the file paths. */
    readonly name: string,
    /** "upload" (the user's), "shared" (another bot's), anything else made by the bot. */
    readonly origin: string,
    /** Bytes. */
    readonly size: number,
  ) {}

  static fromJson(json: unknown): BotTaskFile {
    const map = mapOf(json);
    return new BotTaskFile(textOf(map.name), textOf(map.origin, "bot"), intOf(map.size));
  }
}

export class BotTaskFiles {
  constructor(readonly files: readonly BotTaskFile[] = []) {}

  static fromJson(json: unknown): BotTaskFiles {
    return new BotTaskFiles(mapsOf(mapOf(json).files).map(BotTaskFile.fromJson));
  }
}

class BotTaskTreeNode {
  constructor(
    readonly taskId: string,
    readonly botId: string,
    readonly botName: string,
    readonly kind: string,
    readonly state: string,
    /** The task that delegated this one. */
    readonly parentId: string | null,
    readonly avatarVersion: string | null,
    readonly currentStep: string | null,
    readonly progress: number,
  ) {}

  static fromJson(json: unknown): BotTaskTreeNode {
    const map = mapOf(json);
    return new BotTaskTreeNode(
      textOf(map.taskId),
      textOf(map.botId),
      textOf(map.botName),
      textOf(map.kind, "task"),
      stateOf(map.state, "queued"),
      optionalTextOf(map.parentId),
      optionalTextOf(map.avatarVersion),
      optionalTextOf(map.currentStep),
      percentOf(map.progress),
    );
  }
}

interface FlatTreeNode {
  readonly node: BotTaskTreeNode;
  readonly depth: number;
}

/** Depths 0 to 6 are shown; deeper subtrees are not. */
const treeMaxDepth = 6;

/** The delegation tree around a task. */
export class BotTaskTree {
  constructor(
    readonly nodes: readonly BotTaskTreeNode[] = [],
    /** Steps used by all bots together. */
    readonly stepsUsed = 0,
    /** Their shared budget; 0 when none is shown. */
    readonly budgetSteps = 0,
  ) {}

  static fromJson(json: unknown): BotTaskTree {
    const map = mapOf(json);
    return new BotTaskTree(
      mapsOf(map.nodes).map(BotTaskTreeNode.fromJson),
      intOf(map.stepsUsed),
      intOf(map.budgetSteps),
    );
  }

  childrenOf(taskId: string): BotTaskTreeNode[] {
    return this.nodes.filter((node) => node.parentId === taskId);
  }

  /**
   * Every node before its children, depth first, each task once. Roots are nodes without a parent in the
   * tree; nodes reachable only through a cycle of parents are never shown.
   */
  flatten(): FlatTreeNode[] {
    const ids = new Set(this.nodes.map((node) => node.taskId));
    const visited = new Set<string>();
    const out: FlatTreeNode[] = [];
    // An explicit stack keeps a deep service answer from exhausting the call stack.
    const walkFrom = (root: BotTaskTreeNode) => {
      const stack: FlatTreeNode[] = [{ node: root, depth: 0 }];
      while (stack.length > 0) {
        const { node, depth } = stack.pop() as FlatTreeNode;
        if (visited.has(node.taskId)) continue;
        visited.add(node.taskId);
        if (depth > treeMaxDepth) continue;
        out.push({ node, depth });
        const children = this.childrenOf(node.taskId);
        for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i], depth: depth + 1 });
      }
    };
    for (const node of this.nodes) {
      if (node.parentId === null || !ids.has(node.parentId)) walkFrom(node);
    }
    return out;
  }
}
