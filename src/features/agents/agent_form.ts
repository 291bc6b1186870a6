// The agent editor's form: its state record, the checks of every field, and the controller that loads an
// agent or a template into it, edits it, saves it, and runs the sharing and memory requests at once.
import { type AgentDto, AgentSave } from "../../core/agents/agent_models";
import { AgentSchedule, formatHm, type ScheduleKind } from "../../core/agents/agent_schedule";
import { counterText } from "../../core/agents/agent_texts";
import { type AgentsApi, agentError } from "../../core/agents/agents_api";
import type { AgentsController } from "../../core/agents/agents_controller";
import type { BotColorId } from "../../core/agents/bot_colors";
import { BotProfileForm, type BotProfileFormInit } from "../../core/agents/bot_profile_form";
import type { BotShare } from "../../core/agents/bot_share";
import { type BotTrigger, validateTrigger } from "../../core/agents/bot_trigger";
import type { BotsApi } from "../../core/agents/bots_api";
import { Notifier } from "../../core/providers/notifier";

/**
 * Enforced twice: toggleTool refuses a fourth tool, and validateAgentForm catches longer lists
 * that come from a loaded agent or a template, which don't pass through toggleTool. Both messages
 * spell the number 3 out as text, so they must change along with it.
 */
const maxTools = 3;
/**
 * Compared with the trimmed length, so 2000 characters pass, 2001 fail, and surrounding blanks
 * don't count.
 */
const maxInstructions = 2000;

export interface AgentFormInput {
  readonly instructions: string;
  readonly name: string;
  readonly role: string;
  readonly template: string | null;
  readonly tools: readonly string[];
  readonly triggers: readonly BotTrigger[];
  readonly triggersAllowed: boolean | null;
  readonly watchUrl: string;
}

function isWebAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
}

/** Field key to message, in check order; empty when the form is valid. */
export function validateAgentForm(input: AgentFormInput): Map<string, string> {
  // A Map keeps a key's first position even when a later set replaces its message, so the order of
  // the checks below decides the order of the fields.
  const errors = new Map<string, string>();
  const name = input.name.trim();
  const instructions = input.instructions.trim();
  const watchUrl = input.watchUrl.trim();
  if (input.role.trim().length > 80) errors.set("role", "Use 80 characters or fewer.");
  if (input.triggers.length > 0) {
    // Only an explicit false blocks triggers. While the limit is null, each trigger still gets its
    // own check below.
    if (input.triggersAllowed === false) {
      errors.set("triggers", "Watch triggers are on Pro and Ultra.");
    } else {
      for (const trigger of input.triggers) {
        const message = validateTrigger(trigger);
        if (message !== null) {
          errors.set("triggers", message);
          // One message per field: stopping here keeps the first bad trigger's message from being
          // replaced by a later one's.
          break;
        }
      }
    }
  }
  if (name === "") errors.set("name", "Give the agent a name.");
  if (name.length > 60) errors.set("name", "Use 60 characters or fewer.");
  if (instructions === "") errors.set("instructions", "Tell the agent what to do.");
  if (instructions.length > maxInstructions) {
    errors.set("instructions", `Too long. Keep it to ${counterText(maxInstructions).split(" / ")[0]} characters.`);
  }
  if (input.tools.length > maxTools) errors.set("tools", "Pick up to 3 tools.");
  // The address matters only for this template. For any other, text left in watchUrl is ignored
  // here and sent as null by save.
  if (input.template === "page_watch") {
    if (watchUrl === "") errors.set("watchUrl", "Enter the page to watch.");
    else if (watchUrl.length > 500 || !isWebAddress(watchUrl)) {
      errors.set("watchUrl", "Enter a full http or https address.");
    }
    // Replaces the "up to 3 tools" message when both apply: four tools without "web" show only
    // this one.
    if (!input.tools.includes("web")) errors.set("tools", "Page watch needs Web search.");
  }
  return errors;
}

interface AgentFormStateInit {
  readonly name: string;
  readonly role: string;
  readonly instructions: string;
  readonly watchUrl: string;
  readonly color: BotColorId;
  readonly glyph: string;
  /** In the order they were switched on. */
  readonly tools: readonly string[];
  readonly template: string | null;
  readonly schedule: AgentSchedule;
  readonly notifyNoChange: boolean;
  readonly quietHoursOff: boolean;
  readonly memoryEnabled: boolean;
  readonly triggers: readonly BotTrigger[];
  /**
   * How many triggers the agent had when it was loaded. It stays fixed while the list is edited,
   * so triggersInUse can tell which ones the account's count already includes.
   */
  readonly loadedTriggerCount: number;
  readonly share: BotShare | null;
  readonly memoryCount: number;
  /** The form has its content: a template or the blank form was chosen, or the agent was loaded. */
  readonly picked: boolean;
  readonly loading: boolean;
  /**
   * Whatever the failed request threw, kept as it came; null means no failure.
   */
  readonly loadError: unknown;
  readonly saving: boolean;
  /** Field messages show only after the first Save. */
  readonly showErrors: boolean;
  readonly saveError: string | null;
  readonly sharing: boolean;
  /** The bot workspace's profile fields; only shown and sent while the workspace is on. */
  readonly profile: BotProfileForm;
}

/**
 * An immutable record: each change builds a new instance through copyWith. The fields carry "!"
 * because Object.assign in the constructor fills them, which the type checker can't see, so a new
 * field has to be added both to the init interface and here.
 */
class AgentFormState implements AgentFormStateInit {
  readonly name!: string;
  readonly role!: string;
  readonly instructions!: string;
  readonly watchUrl!: string;
  readonly color!: BotColorId;
  readonly glyph!: string;
  readonly tools!: readonly string[];
  readonly template!: string | null;
  readonly schedule!: AgentSchedule;
  readonly notifyNoChange!: boolean;
  readonly quietHoursOff!: boolean;
  readonly memoryEnabled!: boolean;
  readonly triggers!: readonly BotTrigger[];
  readonly loadedTriggerCount!: number;
  readonly share!: BotShare | null;
  readonly memoryCount!: number;
  readonly picked!: boolean;
  readonly loading!: boolean;
  readonly loadError!: unknown;
  readonly saving!: boolean;
  readonly showErrors!: boolean;
  readonly saveError!: string | null;
  readonly sharing!: boolean;
  readonly profile!: BotProfileForm;

  constructor(init: AgentFormStateInit) {
    Object.assign(this, init);
  }

  static readonly initial = new AgentFormState({
    name: "",
    role: "",
    instructions: "",
    watchUrl: "",
    color: "violet",
    glyph: "spark",
    tools: [],
    template: null,
    schedule: AgentSchedule.off,
    notifyNoChange: false,
    quietHoursOff: false,
    memoryEnabled: true,
    triggers: [],
    loadedTriggerCount: 0,
    share: null,
    memoryCount: 0,
    picked: false,
    loading: false,
    loadError: null,
    saving: false,
    showErrors: false,
    saveError: null,
    sharing: false,
    profile: new BotProfileForm(),
  });

  copyWith(changes: Partial<AgentFormStateInit>): AgentFormState {
    // The spread takes only own fields; the getters live on the prototype and are computed afresh
    // on the new instance. A key that is present wins even when its value is null, which is how
    // share or saveError gets cleared, while an absent key keeps the old value.
    return new AgentFormState({ ...this, ...changes });
  }

  get isPageWatch(): boolean {
    return this.template === "page_watch";
  }

  /** Trimmed length of the instructions, in UTF-16 code units. */
  get instructionsLength(): number {
    return this.instructions.trim().length;
  }

  get instructionsTooLong(): boolean {
    return this.instructionsLength > maxInstructions;
  }
}

/**
 * The APIs come as functions and are called anew for each request, so the controller never holds
 * on to an instance.
 */
interface AgentFormDeps {
  readonly agents: AgentsController;
  readonly api: () => AgentsApi;
  readonly bots: () => BotsApi;
  readonly timeZone: () => Promise<string | null>;
  readonly snack: (message: string) => void;
  /** Called once after a good save; the page closes with the agent. */
  readonly saved: (agent: AgentDto) => void;
  /** Whether the bot workspace's profile fields are shown and sent; off when not given. */
  readonly profileOn?: () => boolean;
  /** Uploads or removes the bot's picture after the save. */
  readonly pictures?: () => BotPictureApi;
}

interface BotPictureApi {
  setAvatar(botId: string, bytes: Uint8Array, contentType: string): Promise<void>;
  deleteAvatar(botId: string): Promise<void>;
}

const pictureFailedText = "Saved, but the picture couldn't be uploaded.";

/**
 * Holds the form state and replaces it whole on every change. Requests can outlive the page, so
 * after an await the methods check gone before they write state. Sharing and clearing memory take
 * effect at once and stay out of the fingerprint, so they don't make the form dirty.
 */
export class AgentFormController extends Notifier<AgentFormState> {
  constructor(
    /** Set: edit that agent. */
    readonly agentId: string | null,
    private readonly template: string | null,
    private readonly deps: AgentFormDeps,
  ) {
    super(AgentFormState.initial);
  }

  /** The form as it was filled (a template, the blank form, the loaded agent) or last saved. */
  private baseline: string | null = null;

  get editing(): boolean {
    return this.agentId !== null;
  }

  /** What the user would lose by leaving now. */
  get dirty(): boolean {
    // Compares content rather than tracking edits, so typing a letter and deleting it again makes
    // the form clean. Before a template, the blank form or an agent has filled it, there is
    // nothing to lose.
    return this.state.picked && this.baseline !== null && this.baseline !== this.fingerprint();
  }

  /**
   * Serialised to text so that lists and the schedule compare by content and not by identity. The
   * order of a list counts too.
   */
  private fingerprint(): string {
    const s = this.state;
    return JSON.stringify([
      s.name,
      s.role,
      s.instructions,
      s.watchUrl,
      s.color,
      s.glyph,
      s.tools,
      s.template,
      s.schedule,
      s.notifyNoChange,
      s.quietHoursOff,
      s.triggers,
    ]);
  }

  /**
   * Reads the current state, so it must run after the new values are in place; called earlier, it
   * would make a freshly filled form look edited.
   */
  private settle(): void {
    this.baseline = this.fingerprint();
  }

  /** The user chose to leave without saving: nothing is held back any more. */
  discard(): void {
    this.settle();
  }

  private get overview() {
    return this.deps.agents.state.overview;
  }

  private get gone(): boolean {
    return this.isDisposed;
  }

  /** The field messages of the current form. */
  get errors(): Map<string, string> {
    const s = this.state;
    return validateAgentForm({
      instructions: s.instructions,
      name: s.name,
      role: s.role,
      template: s.template,
      tools: s.tools,
      triggers: s.triggers,
      triggersAllowed: this.overview.limits.triggersAllowed,
      watchUrl: s.watchUrl,
    });
  }

  async init(): Promise<void> {
    // The overview supplies the limits, the templates and the agents used below, so it has to be
    // loaded first.
    if (this.deps.agents.state.load !== "ready") await this.deps.agents.load();
    if (this.gone) return;
    const id = this.agentId;
    if (id === null) {
      // "blank" is turned into null, which pick treats as the blank form. Without any template the
      // form stays unpicked until pick is called.
      if (this.template !== null) this.pick(this.template === "blank" ? null : this.template);
      return;
    }
    this.state = this.state.copyWith({ loading: true, loadError: null });
    // An agent already in the overview fills the form without a request; only an unknown id is
    // fetched.
    let agent = this.overview.agents.findLast((candidate) => candidate.id === id);
    if (agent === undefined) {
      try {
        agent = await this.deps.api().get(id);
      } catch (error) {
        if (!this.gone) this.state = this.state.copyWith({ loading: false, loadError: error });
        return;
      }
      if (this.gone) return;
    }
    // Duplicate tools are dropped, keeping the first of each, so the limit counts distinct tools.
    // The picture choices are carried over from the current profile, because loading would
    // otherwise discard a picture chosen before the agent arrived.
    this.state = this.state.copyWith({
      loading: false,
      picked: true,
      template: agent.template,
      name: agent.name,
      instructions: agent.instructions,
      role: agent.role,
      watchUrl: agent.watchUrl ?? "",
      glyph: agent.icon,
      tools: [...new Set(agent.tools)],
      schedule: agent.schedule,
      notifyNoChange: agent.notifyNoChange,
      color: agent.avatarColor,
      quietHoursOff: agent.quietHoursOff,
      memoryEnabled: agent.memoryEnabled,
      triggers: [...agent.triggers],
      loadedTriggerCount: agent.triggers.length,
      share: agent.shared,
      memoryCount: agent.memoryCount,
      profile: BotProfileForm.load(agent).copyWith({
        pictureBytes: this.state.profile.pictureBytes,
        pictureContentType: this.state.profile.pictureContentType,
        removePicture: this.state.profile.removePicture,
      }),
    });
    this.settle();
  }

  private get profileOn(): boolean {
    return this.deps.profileOn?.() ?? false;
  }

  setProfile(changes: Partial<BotProfileFormInit>): void {
    this.state = this.state.copyWith({ profile: this.state.profile.copyWith(changes) });
  }

  /** A new picture replaces any removal; removing sends a request only when the bot has a picture. */
  setPicture(bytes: Uint8Array, contentType: string): void {
    this.setProfile({ pictureBytes: bytes, pictureContentType: contentType, removePicture: false });
  }

  removePicture(): void {
    // Drops a newly chosen picture as well. The content type may stay behind, since savePicture
    // reads it only when there are bytes.
    this.setProfile({ pictureBytes: null, removePicture: this.state.profile.avatarVersion !== null });
  }

  /**
   * Clears the error first, then runs the whole of init again, including the overview load if that
   * isn't ready.
   */
  retry(): void {
    this.state = this.state.copyWith({ loadError: null });
    void this.init();
  }

  /** A template by id, or the blank form; an id not in the list gives the blank form too. */
  pick(templateId: string | null): void {
    const found = this.overview.templatesOrDefault.findLast((template) => template.id === templateId);
    if (found === undefined) {
      this.state = this.state.copyWith({ picked: true, template: null });
      this.settle();
      return;
    }
    // Only what a template defines is replaced; role, color, watch address and triggers keep their
    // current values.
    this.state = this.state.copyWith({
      picked: true,
      template: found.id,
      name: found.name,
      instructions: found.instructions,
      glyph: found.icon,
      tools: [...new Set(found.tools)],
      schedule: found.schedule,
    });
    // The filled template becomes the baseline, so leaving it untouched doesn't count as a change.
    this.settle();
  }

  /**
   * Stores the text exactly as typed. Trimming waits until the checks and the save, so a space
   * typed between two words isn't swallowed.
   */
  edit(changes: Partial<Pick<AgentFormStateInit, "name" | "role" | "instructions" | "watchUrl">>): void {
    this.state = this.state.copyWith(changes);
  }

  setColor(color: BotColorId): void {
    this.state = this.state.copyWith({ color });
  }

  setGlyph(glyph: string): void {
    this.state = this.state.copyWith({ glyph });
  }

  setNotifyNoChange(notifyNoChange: boolean): void {
    this.state = this.state.copyWith({ notifyNoChange });
  }

  setQuietHoursOff(quietHoursOff: boolean): void {
    this.state = this.state.copyWith({ quietHoursOff });
  }

  toggleTool(id: string, on: boolean): void {
    const tools = this.state.tools;
    if (on) {
      // Switching on a tool that is already on changes nothing, and doesn't trigger the limit
      // message when three are on.
      if (tools.includes(id)) return;
      if (tools.length >= maxTools) {
        this.deps.snack("A bot can use up to 3 tools.");
        return;
      }
      this.state = this.state.copyWith({ tools: [...tools, id] });
    } else {
      this.state = this.state.copyWith({ tools: tools.filter((tool) => tool !== id) });
    }
  }

  /** Only "weekly" takes a day; the earlier day stays in the record for the others. */
  setScheduleKind(kind: ScheduleKind): void {
    const schedule = this.state.schedule;
    // Uses ?? so that an existing day 0 counts as a choice; only a missing day falls back to 0.
    this.state = this.state.copyWith({
      schedule: schedule.copyWith(kind === "weekly" ? { kind, day: schedule.day ?? 0 } : { kind }),
    });
  }

  setScheduleDay(day: number): void {
    this.state = this.state.copyWith({ schedule: this.state.schedule.copyWith({ day }) });
  }

  setScheduleTime(hour: number, minute: number): void {
    this.state = this.state.copyWith({ schedule: this.state.schedule.copyWith({ time: formatHm(hour, minute) }) });
  }

  /** Triggers in use over the account, this form's own counted as they are now. */
  get triggersInUse(): number {
    const limits = this.overview.limits;
    // The account's count already includes the triggers this agent was loaded with, so they are
    // taken off before the form's own are added. With 5 used, 2 loaded and 3 now in the form, the
    // result is 5 + 3 - 2 = 6. A new agent has nothing to take off: 5 + 3 = 8.
    return limits.triggersUsed + this.state.triggers.length - (this.editing ? this.state.loadedTriggerCount : 0);
  }

  get canAddTrigger(): boolean {
    const max = this.overview.limits.maxTriggers;
    // A null maximum means no limit. The comparison is strict because one more must still fit:
    // with a maximum of 6 and 6 in use, the answer is no.
    return max === null || this.triggersInUse < max;
  }

  /**
   * A null index appends; otherwise the trigger at that position in the current list is replaced.
   * The list is copied first, so earlier state records keep theirs.
   */
  putTrigger(trigger: BotTrigger, index: number | null): void {
    const triggers = [...this.state.triggers];
    if (index === null) triggers.push(trigger);
    else triggers[index] = trigger;
    this.state = this.state.copyWith({ triggers });
  }

  removeTrigger(index: number): void {
    // Removes by position, so an equal trigger elsewhere in the list stays.
    this.state = this.state.copyWith({ triggers: this.state.triggers.filter((_, at) => at !== index) });
  }

  async save(): Promise<void> {
    // Set before the checks, so that a save stopped by them still makes the field messages appear.
    this.state = this.state.copyWith({ showErrors: true, saveError: null });
    // Read once, so that the profile check, the request and the picture step all follow the same
    // answer even if it changes during the awaits.
    const profileOn = this.profileOn;
    if (this.errors.size > 0 || this.state.saving) return;
    if (profileOn && Object.keys(this.state.profile.validate()).length > 0) return;
    // Set before the first await, so a second call made meanwhile returns at the guard above.
    this.state = this.state.copyWith({ saving: true });
    // The request is built from this snapshot; edits made while it is under way are not part of
    // it.
    const s = this.state;
    // Sends "web" first, "memory" second and the rest in the order they were switched on: ["x",
    // "memory", "web"] becomes ["web", "memory", "x"].
    const tools = [
      ...(s.tools.includes("web") ? ["web"] : []),
      ...(s.tools.includes("memory") ? ["memory"] : []),
      ...s.tools.filter((tool) => tool !== "web" && tool !== "memory"),
    ];
    try {
      // Inside the try, so a failure here also ends in saveError and releases the saving flag.
      const timeZone = await this.deps.timeZone();
      const save = new AgentSave({
        name: s.name.trim(),
        icon: s.glyph,
        instructions: s.instructions.trim(),
        tools,
        template: s.template,
        watchUrl: s.isPageWatch ? s.watchUrl.trim() : null,
        notifyNoChange: s.isPageWatch ? s.notifyNoChange : false,
        schedule: s.schedule,
        timeZone,
        role: s.role.trim(),
        avatarColor: s.color,
        quietHoursOff: s.quietHoursOff,
        memoryEnabled: s.memoryEnabled,
        triggers: s.triggers,
        extras: profileOn ? s.profile.toExtras() : null,
      });
      const api = this.deps.api();
      const agent = this.agentId === null ? await api.create(save) : await api.update(this.agentId, save);
      // Runs even when the page is gone, because the shared agents list must still learn of the
      // saved agent.
      this.deps.agents.upsert(agent);
      // Has to follow the request: a new agent gets its id only from the create call.
      if (profileOn) await this.savePicture(agent.id, s.profile);
      this.settle();
      // The saving flag stays on after success, so another save can't start, and create a second
      // agent, while the page closes.
      if (!this.gone) this.deps.saved(agent);
    } catch (error) {
      if (!this.gone) this.state = this.state.copyWith({ saving: false, saveError: agentError(error) });
    }
  }

  /** After the agent is saved; its failure is told, and the page still closes with the saved agent. */
  private async savePicture(botId: string, profile: BotProfileForm): Promise<void> {
    const pictures = this.deps.pictures?.();
    if (pictures === undefined) return;
    try {
      // New bytes win over a removal; with neither, no request is made.
      if (profile.pictureBytes !== null)
        await pictures.setAvatar(botId, profile.pictureBytes, profile.pictureContentType);
      else if (profile.removePicture) await pictures.deleteAvatar(botId);
    } catch {
      // The error stops here on purpose. Passed on to save, it would show as a failed save
      // although the agent is already stored.
      this.deps.snack(pictureFailedText);
    }
  }

  async shareBot(): Promise<void> {
    const id = this.agentId;
    // Sharing needs an agent that exists on the server, and the flag keeps a second request from
    // starting while one is running.
    if (id === null || this.state.sharing) return;
    this.state = this.state.copyWith({ sharing: true });
    try {
      const share = await this.deps.bots().share(id);
      if (!this.gone) this.state = this.state.copyWith({ share });
    } catch (error) {
      if (!this.gone) this.deps.snack(agentError(error));
    } finally {
      // Runs after success and failure alike, so sharing can be tried again.
      if (!this.gone) this.state = this.state.copyWith({ sharing: false });
    }
  }

  async stopSharing(): Promise<void> {
    const id = this.agentId;
    if (id === null) return;
    try {
      await this.deps.bots().unshare(id);
      // Cleared only once the request has succeeded; after a failure the form still shows the
      // share.
      if (!this.gone) this.state = this.state.copyWith({ share: null });
    } catch (error) {
      if (!this.gone) this.deps.snack(agentError(error));
    }
  }

  /** After the user confirmed. */
  async clearMemory(): Promise<void> {
    const id = this.agentId;
    if (id === null) return;
    try {
      await this.deps.bots().clearMemory(id);
      // Set locally without loading the agent again, and only after the request has succeeded.
      if (!this.gone) this.state = this.state.copyWith({ memoryCount: 0 });
    } catch (error) {
      if (!this.gone) this.deps.snack(agentError(error));
    }
  }
}
