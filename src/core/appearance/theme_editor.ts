// The theme editor's flow: a draft theme changed one property at a time, its name typed apart from it, saved
// among the custom themes (and made active), copied out as a theme code or replaced by a pasted one.
import type { Clipboard } from "../../platform/clipboard";
import type { Clock } from "../../platform/clock";
import { Notifier } from "../providers/notifier";
import { maxCustomThemes } from "../session/local_settings";
import type { Color } from "../theme/color";
import { themeCodeOf, themeFromCode } from "../theme/theme_code";
import { OvThemeConfig } from "../theme/theme_config";
import type { OvCorner, OvDarkBase, OvFont, OvLightBase } from "../theme/theme_enums";
import { newThemeId, type ThemeSettingsPort } from "./theme_gallery";

interface ThemeEditorPorts {
  readonly settings: ThemeSettingsPort;
  readonly clock: Pick<Clock, "nowMicros">;
  readonly clipboard: Clipboard;
  readonly snack: (text: string) => void;
  /** Leaves the editor (after a save). */
  readonly close: () => void;
}

/** The paste dialog while it is open. */
interface ThemeCodeDialog {
  readonly text: string;
  readonly error: string | null;
}

interface ThemeEditorState {
  readonly isNew: boolean;
  readonly draft: OvThemeConfig;
  /** The name field's text; read when saving or copying. */
  readonly name: string;
  readonly codeDialog: ThemeCodeDialog | null;
}

export const themesFullText = "You can keep up to 12 themes. Delete one first.";
export const codeCopiedText = "Theme code copied";
const defaultName = "My theme";

/**
 * A new theme starts from `base` with a new id, "My theme" and the base's seed as a plain accent. The base's
 * DM wallpaper stays behind: only presets carry one, and a custom theme is never stored with it.
 */
function newDraft(base: OvThemeConfig, id: string): OvThemeConfig {
  return new OvThemeConfig({
    id,
    name: defaultName,
    accent: base.seed,
    legacy: null,
    darkBase: base.darkBase,
    lightBase: base.lightBase,
    bgTint: base.bgTint,
    surfaceTint: base.surfaceTint,
    corner: base.corner,
    font: base.font,
    dmWallpaper: null,
  });
}

export class ThemeEditorController extends Notifier<ThemeEditorState> {
  /** `toEdit`: a custom theme to change; else a new theme from `startFrom` (else the default look). */
  constructor(
    private readonly ports: ThemeEditorPorts,
    toEdit: OvThemeConfig | null,
    startFrom: OvThemeConfig | null = null,
  ) {
    const draft =
      toEdit ??
      newDraft(
        startFrom ?? OvThemeConfig.fromLegacy("vesk"),
        newThemeId(ports.clock, ports.settings.state.customThemes),
      );
    super({ isNew: toEdit === null, draft, name: draft.name, codeDialog: null });
    this.opened = { draft, name: draft.name };
  }

  /** The draft and name the page opened with. */
  private readonly opened: { readonly draft: OvThemeConfig; readonly name: string };
  private saved = false;

  /** Work the user would lose by leaving now: a changed property, name or pasted code. */
  get dirty(): boolean {
    const s = this.state;
    return !this.saved && (s.name !== this.opened.name || !s.draft.equals(this.opened.draft));
  }

  private patch(change: Partial<ThemeEditorState>): void {
    this.state = { ...this.state, ...change };
  }

  private edit(change: Parameters<OvThemeConfig["copyWith"]>[0]): void {
    this.patch({ draft: this.state.draft.copyWith(change) });
  }

  setName(text: string): void {
    this.patch({ name: text });
  }

  setAccent(accent: Color): void {
    this.edit({ accent, legacy: null });
  }

  setDarkBase(darkBase: OvDarkBase): void {
    this.edit({ darkBase });
  }

  setLightBase(lightBase: OvLightBase): void {
    this.edit({ lightBase });
  }

  setBgTint(bgTint: number): void {
    this.edit({ bgTint: Math.round(bgTint) });
  }

  setSurfaceTint(surfaceTint: number): void {
    this.edit({ surfaceTint: Math.round(surfaceTint) });
  }

  setCorner(corner: OvCorner): void {
    this.edit({ corner });
  }

  setFont(font: OvFont): void {
    this.edit({ font });
  }

  /** Stores the draft in place of its namesake id or at the end, makes it active and closes; refused when full. */
  async save(): Promise<void> {
    const theme = this.state.draft.copyWith({ name: OvThemeConfig.cleanThemeName(this.state.name) ?? defaultName });
    const themes = this.ports.settings.state.customThemes;
    const exists = themes.some((t) => t.id === theme.id);
    if (!exists && themes.length >= maxCustomThemes) {
      this.ports.snack(themesFullText);
      return;
    }
    await this.ports.settings.update((s) => {
      const present = s.customThemes.some((t) => t.id === theme.id);
      if (!present && s.customThemes.length >= maxCustomThemes) return s;
      const customThemes = present
        ? s.customThemes.map((t) => (t.id === theme.id ? theme : t))
        : [...s.customThemes, theme];
      return s.copyWith({ customThemes, themeId: theme.id });
    });
    this.saved = true;
    if (!this.isDisposed) this.ports.close();
  }

  /** The code of the draft under the typed name (the draft's own when blank). */
  codeText(): string {
    const name = OvThemeConfig.cleanThemeName(this.state.name) ?? this.state.draft.name;
    return themeCodeOf(this.state.draft.copyWith({ name }));
  }

  /** Puts the code on the clipboard; says it was copied even when the clipboard refused. */
  async copyCode(): Promise<void> {
    try {
      await this.ports.clipboard.setText(this.codeText());
    } catch {
      // Nothing to offer the user beyond trying again.
    }
    if (!this.isDisposed) this.ports.snack(codeCopiedText);
  }

  openCodeDialog(): void {
    this.patch({ codeDialog: { text: "", error: null } });
  }

  setCodeText(text: string): void {
    const dialog = this.state.codeDialog;
    if (dialog !== null) this.patch({ codeDialog: { ...dialog, text } });
  }

  async pasteFromClipboard(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.ports.clipboard.getText();
    } catch {
      text = null;
    }
    if (this.isDisposed || this.state.codeDialog === null) return;
    this.setCodeText(text ?? "");
  }

  cancelCodeDialog(): void {
    this.patch({ codeDialog: null });
  }

  /** A good code replaces the draft (keeping its id) and the name; a bad one shows why in the dialog. */
  importCode(): void {
    const dialog = this.state.codeDialog;
    if (dialog === null) return;
    const result = themeFromCode(dialog.text, this.state.draft.id);
    if (result.error !== null) {
      this.patch({ codeDialog: { ...dialog, error: result.error } });
      return;
    }
    this.patch({ draft: result.theme, name: result.theme.name, codeDialog: null });
  }
}
