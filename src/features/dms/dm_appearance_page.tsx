// "Appearance": the user's own look for DMs, edited live over a sample thread. Every change is stored at once
// in the phone's settings; photos are stored on the phone and the old one is deleted once the new one is set.
import { useState } from "react";
import { useNavigate } from "react-router";
import { dmClockProvider, dmImagePickerProvider } from "../../core/dm/dm_providers";
import { deleteWallpaperPhoto, dmWallpaperDirProvider, saveWallpaperPhoto } from "../../core/dm/dm_wallpaper_store";
import { notifierOf } from "../../core/providers/notifier_provider";
import { read } from "../../core/providers/provider";
import { localSettingsProvider, platformProvider } from "../../core/session/device_providers";
import type { Color } from "../../core/theme/color";
import { DmAppearance, DmSpacing } from "../../core/theme/dm_appearance";
import { DmWallKind, type DmWallpaper } from "../../core/theme/dm_wallpaper";
import { ChoiceRow } from "../../ui/kit/choice_row";
import { OvFilledButton, OvTextButton, OvTonalButton } from "../../ui/kit/ov_buttons";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { RoundButton } from "../../ui/kit/round_button";
import { ThemeBlock } from "../../ui/kit/theme_block";
import { useSnack } from "../../ui/kit/use_snack";
import { useViewSignal } from "../../ui/kit/view_signal";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { dmAppearanceProvider } from "../../ui/theme/dm_appearance_tile";
import { DmLook } from "../../ui/theme/dm_look";
import { useOvTheme } from "../../ui/theme/theme_context";
import { PickerSheet, type PickerSpec } from "./dm_appearance_controls";
import styles from "./dm_appearance_page.module.css";
import { DmBubbleLookSections } from "./dm_bubble_look_sections";
import pages from "./dm_pages.module.css";
import { DmSampleThread } from "./dm_sample_thread";
import { DmWallpaperControls } from "./dm_wallpaper_controls";

/**
 * Reads the look from dmAppearanceProvider and writes edits to the settings through `set`, so the
 * sample thread and the controls redraw from provider state and hold no draft of their own. Local
 * state covers only the open colour picker and the reset question. While `matchApp` is on, the
 * bubble, wallpaper and spacing sections are not rendered, but their stored values stay, because
 * the switch flips that one field.
 */
export function DmAppearancePage() {
  const store = useProviderStore();
  const navigate = useNavigate();
  const signal = useViewSignal();
  const showSnack = useSnack();
  const theme = useOvTheme();
  const tokens = theme.tokens;
  const appearance = useProvider(dmAppearanceProvider);
  const [picker, setPicker] = useState<PickerSpec | null>(null);
  const [resetAsked, setResetAsked] = useState(false);

  // A missing signal counts as not shown, just like an aborted one. The async handlers ask this
  // after an await, when the page may have closed.
  const shownNow = () => signal !== null && !signal.aborted;
  // Every edit composes on the newest stored look, so quick edits never undo each other.
  const set = (f: (a: DmAppearance) => DmAppearance) =>
    notifierOf(store, localSettingsProvider).update((s) => s.copyWith({ dmAppearance: f(s.dmAppearance) }));
  // Narrows `set` to the wallpaper: `g` gets the wallpaper of the newest stored look, and the rest
  // of the look is carried over. Changing only `kind` through it leaves `photoPath` as it was.
  const setW = (g: (w: DmWallpaper) => DmWallpaper) => set((a) => a.copyWith({ wallpaper: g(a.wallpaper) }));
  // Reads the settings at the moment of the call, not the value captured by the last render, so a
  // handler gets the path that is stored right now.
  const storedPhoto = () => read(store, localSettingsProvider).dmAppearance.wallpaper.photoPath;
  const pickColor = (title: string, start: Color, onPick: (c: Color) => void, keyPrefix: string) =>
    setPicker({ title, start, onPick, keyPrefix });

  // Picks, saves, points the settings at the new file, and only then deletes the old one. Each
  // early return leaves the stored look as it was, so a cancelled or failed pick keeps the current
  // wallpaper and its file.
  const pickPhoto = async () => {
    // Taken before the settings change, since afterwards they hold the new path and the old file
    // could no longer be found for deletion.
    const old = storedPhoto();
    const { files, images } = read(store, platformProvider);
    const directory = read(store, dmWallpaperDirProvider);
    try {
      const file = await read(store, dmImagePickerProvider).pickImage("gallery");
      // No file came back from the picker, so there is nothing to change and nothing to tell the
      // user.
      if (file === null) return;
      const path = await saveWallpaperPhoto({ files, images, now: read(store, dmClockProvider) }, file, directory);
      // Picking and saving can outlast the page. This check comes before the null check so that a
      // closed page neither changes the wallpaper nor shows a message.
      if (!shownNow()) {
        // Nothing refers to a photo stored after the page went.
        await deleteWallpaperPhoto(files, path, directory);
        return;
      }
      // A null path means the save gave no usable photo. The old path is still in the settings
      // here, so its file must not be deleted.
      if (path === null) {
        showSnack("That picture could not be used.");
        return;
      }
      // Kind and path go in one update, so the photo kind is not stored ahead of its path. The
      // await matters: the old file may go only once the settings have stopped naming it.
      await setW((w) => w.copyWith({ kind: DmWallKind.photo, photoPath: path }));
      // If saving gave back the same path as before, deleting `old` would remove the photo that
      // was just set.
      if (old !== path) await deleteWallpaperPhoto(files, old, directory);
    } catch {
      // A rejection from any of the awaited steps above lands here, not just one from the picker.
      // Once the page has gone it is dropped silently.
      if (shownNow()) showSnack("Could not open your photos.");
    }
  };

  // Clears the setting first and deletes the file second, so the stored look does not name a file
  // that is already gone.
  const removePhoto = async () => {
    const old = appearance.wallpaper.photoPath;
    // The kind falls back to none together with the path; otherwise the look would still ask for a
    // photo without having one.
    await setW((w) => w.copyWith({ kind: DmWallKind.none, photoPath: null }));
    await deleteWallpaperPhoto(read(store, platformProvider).files, old, read(store, dmWallpaperDirProvider));
  };

  const reset = async () => {
    // Has to be read before the defaults overwrite the look, because the path is lost with it.
    const old = storedPhoto();
    // Ignores the current look and replaces it whole, unlike the other edits, which copy it with
    // some fields changed.
    await set(() => DmAppearance.defaults);
    await deleteWallpaperPhoto(read(store, platformProvider).files, old, read(store, dmWallpaperDirProvider));
  };

  const a = appearance;
  const w = a.wallpaper;
  // Worked out again on each render from the app theme and the stored look, so the bubble sections
  // below show the values in force after an edit.
  const look = DmLook.resolve(theme.colorScheme.onSurface, tokens, a);

  return (
    <div className={pages.page} data-testid="dm-appearance">
      <OvTopBar
        leading={
          <RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => void navigate(-1)} />
        }
        title={<h1 className={pages.barTitle}>Appearance</h1>}
      />
      <div className={styles.sample}>
        <DmSampleThread appearance={a} />
      </div>
      <div className={pages.scroll} data-testid="dmap-list">
        <div className={styles.list}>
          <ThemeBlock
            title="Theme"
            note={
              a.matchApp
                ? "DMs use the app theme. Turn this off to change colours, shape and wallpaper for DMs only."
                : null
            }
          >
            <button
              type="button"
              role="switch"
              aria-checked={a.matchApp}
              className={styles.switchRow}
              data-testid="dmap-match"
              onClick={() => void set((x) => x.copyWith({ matchApp: !x.matchApp }))}
            >
              <span className={pages.texts}>
                <span className={pages.title}>Match app theme</span>
              </span>
              <span className={a.matchApp ? `${pages.switch} ${pages.switchOn}` : pages.switch} aria-hidden="true" />
            </button>
          </ThemeBlock>
          {a.matchApp ? null : (
            <>
              <DmBubbleLookSections a={a} look={look} tokens={tokens} set={set} pickColor={pickColor} />
              <ThemeBlock title="Wallpaper" note="Sits under the messages only. Photos stay on this phone.">
                <ChoiceRow
                  keyPrefix="dmap-wall"
                  values={DmWallKind.values}
                  selected={w.kind}
                  label={(k) => k.label}
                  onChange={(kind) => void setW((x) => x.copyWith({ kind }))}
                />
                <DmWallpaperControls
                  w={w}
                  setW={setW}
                  pickColor={pickColor}
                  pickPhoto={pickPhoto}
                  removePhoto={removePhoto}
                />
              </ThemeBlock>
              <ThemeBlock title="Message spacing">
                <ChoiceRow
                  keyPrefix="dmap-space"
                  values={DmSpacing.values}
                  selected={a.spacing}
                  label={(s) => s.label}
                  onChange={(spacing) => void set((x) => x.copyWith({ spacing }))}
                />
              </ThemeBlock>
            </>
          )}
          <div className={styles.resetRow}>
            <OvTonalButton icon="refresh_rounded" onClick={() => setResetAsked(true)} testId="dmap-reset">
              Reset DM appearance
            </OvTonalButton>
          </div>
        </div>
      </div>
      {picker === null ? null : <PickerSheet spec={picker} onClose={() => setPicker(null)} />}
      {resetAsked ? (
        <OvDialog
          title="Reset DM appearance?"
          onDismiss={() => setResetAsked(false)}
          testId="dmap-reset-dialog"
          actions={
            <>
              <OvTextButton onClick={() => setResetAsked(false)} testId="dmap-reset-cancel">
                Cancel
              </OvTextButton>
              <OvFilledButton
                onClick={() => {
                  // The dialog closes at once and the reset runs on by itself; the settings write
                  // and the file deletion are not waited for.
                  setResetAsked(false);
                  void reset();
                }}
                testId="dmap-reset-confirm"
              >
                Reset
              </OvFilledButton>
            </>
          }
        >
          Colours, shape, text size, wallpaper and spacing for DMs go back to matching the app theme.
        </OvDialog>
      ) : null}
    </div>
  );
}
