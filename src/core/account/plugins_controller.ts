// The plug-ins page's flow: loading (quietly on resume), switching with rollback, connecting through a page the
// service hands out, disconnecting, searching and the examples. Switches for different plug-ins may overlap, so
// a failed one puts back only its own plug-in's switch in the list shown now.

import { Notifier } from "../providers/notifier";
import type { PersonalisationApi } from "./personalisation_api";
import { PluginInfo, type PluginInfoInit, PluginList } from "./personalisation_records";
import { phase2Error } from "./phase2_error";
import { isSafePluginLink } from "./plugin_cards";
import { webSearchPluginId } from "./web_search_plugin";

export type PluginsApi = Pick<PersonalisationApi, "plugins" | "setPlugin" | "pluginConnectUrl" | "pluginDisconnect">;

interface PluginsPageServices {
  readonly api: () => PluginsApi;
  /** Keeps the app-wide web-search flag and the plug-in catalogue in step with a list. */
  readonly publish: (list: PluginList) => void;
  readonly setWebSearchOn: (on: boolean) => void;
  readonly invalidateCatalog: () => void;
  /** Hands the address to the browser; shows its own sentence when that fails. */
  readonly openLink: (url: string) => Promise<void>;
  readonly snack: (text: string) => void;
}

interface PluginsState {
  readonly list: PluginList | null;
  readonly error: unknown;
  readonly loading: boolean;
  readonly busy: ReadonlySet<string>;
  readonly open: ReadonlySet<string>;
  readonly search: string;
  /** A connector whose connection page was opened and whose connection has not been seen yet. */
  readonly pendingConnect: string | null;
}

interface PluginGroup {
  /** The category; "" for plug-ins without one. */
  readonly category: string;
  /** Null when group titles are hidden. */
  readonly title: string | null;
  readonly key: string;
  readonly plugins: readonly PluginInfo[];
}

const startConnectionFailed = "Couldn't start the connection. Try again in a moment.";

function withPlugin(list: PluginList, id: string, change: Partial<PluginInfoInit>): PluginList {
  return new PluginList(
    list.plugins.map((p) => (p.id === id ? new PluginInfo({ ...p, ...change }) : p)),
    list.timeZone,
  );
}

function withMember(set: ReadonlySet<string>, id: string, member: boolean): ReadonlySet<string> {
  const next = new Set(set);
  if (member) next.add(id);
  else next.delete(id);
  return next;
}

/** The connect and disconnect target: the provider when there is one, else the id. */
function pluginTarget(plugin: PluginInfo): string {
  return plugin.provider === "" ? plugin.id : plugin.provider;
}

/** The search field shows only when more than five plug-ins are available. */
export function showsPluginSearch(list: PluginList): boolean {
  return list.plugins.filter((p) => p.status !== "not_available").length > 5;
}

/** Available plug-ins matching the search, grouped by category in the order of their first plug-in. */
export function pluginGroups(list: PluginList, search: string): PluginGroup[] {
  const query = search.trim().toLowerCase().replace(/^\/+/, "");
  const groups = new Map<string, PluginInfo[]>();
  for (const plugin of list.plugins) {
    if (plugin.status === "not_available") continue;
    const haystack = `${plugin.name} ${plugin.description} ${plugin.command} ${plugin.category}`.toLowerCase();
    if (query !== "" && !haystack.includes(query)) continue;
    const group = groups.get(plugin.category);
    if (group === undefined) groups.set(plugin.category, [plugin]);
    else group.push(plugin);
  }
  const untitled = groups.size <= 1 && [...groups.keys()].every((category) => category === "");
  return [...groups].map(([category, plugins]) => ({
    category,
    title: untitled ? null : category === "" ? "More" : category,
    key: `plugin-section-${category === "" ? "more" : category}`,
    plugins,
  }));
}

/** The empty-list sentence, naming the trimmed search. */
export function pluginsEmptyText(search: string): string {
  const typed = search.trim();
  return typed === "" ? "No plug-ins yet." : `No plug-ins match "${typed}".`;
}

export class PluginsController extends Notifier<PluginsState> {
  constructor(private readonly services: PluginsPageServices) {
    super({
      list: null,
      error: null,
      loading: true,
      busy: new Set(),
      open: new Set(),
      search: "",
      pendingConnect: null,
    });
  }

  private patch(change: Partial<PluginsState>): void {
    this.state = { ...this.state, ...change };
  }

  private get shown(): boolean {
    return !this.isDisposed;
  }

  private setBusy(id: string, busy: boolean): void {
    if (this.shown) this.patch({ busy: withMember(this.state.busy, id, busy) });
  }

  private publish(list: PluginList): void {
    this.services.publish(list);
  }

  async load(quiet = false): Promise<void> {
    if (!quiet) this.patch({ loading: true, error: null });
    try {
      const list = await this.services.api().plugins();
      if (!this.shown) return;
      this.patch({ list, loading: false });
      this.publish(list);
      const pending = this.state.pendingConnect;
      if (pending !== null) {
        const plugin = list.plugins.find((p) => p.id === pending);
        if (plugin?.isConnected) {
          this.patch({ pendingConnect: null });
          this.services.snack(`${plugin.name} connected.`);
        }
      }
    } catch (error) {
      if (!this.shown || quiet) return;
      this.patch({ error, loading: false });
    }
  }

  /** A return to the foreground checks quietly, e.g. for a connection made in the browser. */
  resumed(): void {
    if (this.state.list !== null) void this.load(true);
  }

  setSearch(text: string): void {
    this.patch({ search: text });
  }

  toggleExamples(id: string): void {
    this.patch({ open: withMember(this.state.open, id, !this.state.open.has(id)) });
  }

  async set(plugin: PluginInfo, enabled: boolean): Promise<void> {
    const shownList = this.state.list;
    if (shownList === null) return;
    const before = shownList.plugins.find((p) => p.id === plugin.id)?.enabled ?? plugin.enabled;
    this.patch({
      busy: withMember(this.state.busy, plugin.id, true),
      list: withPlugin(shownList, plugin.id, { enabled }),
    });
    if (plugin.id === webSearchPluginId) this.services.setWebSearchOn(enabled);
    try {
      const list = await this.services.api().setPlugin(plugin.id, enabled);
      if (!this.shown) return;
      this.patch({ list });
      this.publish(list);
    } catch (error) {
      if (!this.shown) return;
      const current = this.state.list;
      if (current !== null) {
        const restored = withPlugin(current, plugin.id, { enabled: before });
        this.patch({ list: restored });
        this.publish(restored);
      }
      this.services.snack(phase2Error(error));
    } finally {
      this.setBusy(plugin.id, false);
    }
  }

  async connect(plugin: PluginInfo): Promise<void> {
    if (this.state.busy.has(plugin.id)) return;
    this.setBusy(plugin.id, true);
    try {
      const url = await this.services.api().pluginConnectUrl(pluginTarget(plugin));
      if (!this.shown) return;
      if (!isSafePluginLink(url)) {
        this.services.snack(startConnectionFailed);
      } else {
        this.patch({ pendingConnect: plugin.id });
        await this.services.openLink(url);
      }
    } catch (error) {
      if (this.shown) this.services.snack(phase2Error(error));
    } finally {
      this.setBusy(plugin.id, false);
    }
  }

  /** After the dialog's confirmation. */
  async disconnect(plugin: PluginInfo): Promise<void> {
    this.setBusy(plugin.id, true);
    try {
      await this.services.api().pluginDisconnect(pluginTarget(plugin));
      if (!this.shown) return;
      const list = this.state.list;
      if (list !== null) this.patch({ list: withPlugin(list, plugin.id, { status: "needs_connect", account: null }) });
      this.services.invalidateCatalog();
      this.services.snack(`${plugin.name} disconnected.`);
      void this.load(true);
    } catch (error) {
      if (this.shown) this.services.snack(phase2Error(error));
    } finally {
      this.setBusy(plugin.id, false);
    }
  }
}
