// The workspace pages' controllers, each built here over the app's providers and what the page lends (its
// dialogs, snack bar and ways out), so the pages only draw.

import { agentsApiProvider, agentsControllerProvider } from "../../core/agents/agents_providers";
import { fileChooserProvider } from "../../core/attachments/file_choice";
import { type ProviderStore, read } from "../../core/providers/provider";
import { ActivityFlow } from "../../core/workspace/activity_flow";
import { BotMemoryFlow, type BotMemoryPorts } from "../../core/workspace/bot_memory_flow";
import { BotSkillsFlow } from "../../core/workspace/bot_skills_flow";
import { BotWorkspacePage } from "../../core/workspace/bot_workspace_page";
import { CollaborationFlow, type CollaborationPorts } from "../../core/workspace/collaboration_flow";
import { NewTaskForm, type NewTaskFormPorts } from "../../core/workspace/new_task_form";
import { SkillEditorFlow, type SkillEditorOpening } from "../../core/workspace/skill_editor_flow";
import { SkillLibraryFlow, type SkillLibraryPorts } from "../../core/workspace/skill_library_flow";
import { TaskListFlow, type TaskListInputs } from "../../core/workspace/task_list_flow";
import { TaskPage, type TaskPagePorts } from "../../core/workspace/task_page";
import {
  botFileSaverProvider,
  bots2ApiProvider,
  botTextSharerProvider,
} from "../../core/workspace/workspace_providers";

type Snack = (text: string) => void;

/**
 * Gives a function and not the API itself. The provider is read from the store each time a
 * controller calls it, so a controller does not hold on to the value that was current when it was
 * built.
 */
const api = (store: ProviderStore) => () => read(store, bots2ApiProvider);

export function taskList(store: ProviderStore, inputs: TaskListInputs): TaskListFlow {
  return new TaskListFlow({ api: api(store) }, inputs);
}

/** The activity feed of one bot, or of every bot for null. */
export function activityFeed(store: ProviderStore, botId: string | null): ActivityFlow {
  return new ActivityFlow(botId, { api: api(store) });
}

/**
 * The Omit type keeps the page from having to supply the ports that are filled in from the store;
 * it lends only the remaining ones.
 */
export function taskPage(
  store: ProviderStore,
  taskId: string,
  ui: Omit<TaskPagePorts, "api" | "chooseFile" | "saveFile">,
): TaskPage {
  // The page's ports are spread first, so the ones set below win even if the object passed in
  // happens to carry keys of the same name.
  return new TaskPage(taskId, {
    ...ui,
    api: api(store),
    // The chooser is looked up when the user picks a file, not when the page is built.
    chooseFile: (extensions) => read(store, fileChooserProvider).choose(extensions),
    saveFile: (file) => read(store, botFileSaverProvider)(file),
  });
}

/**
 * Takes the same shape as the task page but has no saveFile port, so only the API and the chooser
 * are filled in here.
 */
export function newTaskForm(
  store: ProviderStore,
  botId: string,
  ui: Omit<NewTaskFormPorts, "api" | "chooseFile">,
): NewTaskForm {
  return new NewTaskForm(botId, {
    ...ui,
    api: api(store),
    chooseFile: (extensions) => read(store, fileChooserProvider).choose(extensions),
  });
}

export function botWorkspace(store: ProviderStore, botId: string): BotWorkspacePage {
  // The bot record comes from the agents API, unlike the controllers here that are given the
  // workspace API.
  return new BotWorkspacePage(botId, { getBot: (id) => read(store, agentsApiProvider).get(id) });
}

export function botSkills(store: ProviderStore, botId: string, snack: Snack): BotSkillsFlow {
  return new BotSkillsFlow(botId, { api: api(store), snack });
}

/**
 * The bot is fixed at construction; showing another bot's memory takes a new controller.
 */
export function botMemory(store: ProviderStore, botId: string, ui: Omit<BotMemoryPorts, "api">): BotMemoryFlow {
  return new BotMemoryFlow(botId, { ...ui, api: api(store) });
}

export function skillLibrary(store: ProviderStore, ui: Omit<SkillLibraryPorts, "api" | "share">): SkillLibraryFlow {
  // Sharing goes through a provider too, read at the moment of the share, so a test can put its
  // own sharer in the store.
  return new SkillLibraryFlow({ ...ui, api: api(store), share: (text) => read(store, botTextSharerProvider)(text) });
}

/**
 * The opening says what the editor starts from, and close is the one thing the page lends it.
 */
export function skillEditor(store: ProviderStore, opening: SkillEditorOpening, close: () => void): SkillEditorFlow {
  return new SkillEditorFlow(opening, { api: api(store), close });
}

export function collaboration(
  store: ProviderStore,
  ui: Omit<CollaborationPorts, "api" | "agentsReady">,
): CollaborationFlow {
  return new CollaborationFlow({
    ...ui,
    api: api(store),
    // Lets the flow wait for the agents list without loading it twice: when the state is already
    // "ready" this resolves without a request, otherwise it waits for the load. A load that
    // rejects makes this reject as well.
    agentsReady: async () => {
      // Reads the notifier and not the state, because both the current state and the load method
      // are needed.
      const agents = read(store, agentsControllerProvider.notifier);
      if (agents.state.load !== "ready") await agents.load();
    },
  });
}
