// "Appearance": the user's own look for DMs, edited live over a sample thread. Every change is stored at once
// in the phone's settings; photos are stored on the phone and the old one is deleted once the new one is set.
import { type ReactNode, useState } from "react";
import { useNavigate } from "react-router";
import { dmClockProvider, dmImagePickerProvider } from "../../core/dm/dm_providers";
import { deleteWallpaperPhoto, dmWallpaperDirProvider, saveWallpaperPhoto } from "../../core/dm/dm_wallpaper_store";
import { notifierOf } from "../../core/providers/notifier_provider";
import { read } from "../../core/providers/provider";
import { localSettingsProvider, platformProvider } from "../../core/session/device_providers";
import { type Color, rgb, white } from "../../core/theme/color";
import { DmAppearance, DmShape, DmSpacing } from "../../core/theme/dm_appearance";
import { DmPattern, DmWallKind, type DmWallpaper, dmAngles, dmGradientPresets } from "../../core/theme/dm_wallpaper";
import { hexOfColor } from "../../core/theme/hex_color";
import { OvIcon } from "../../ui/icons/ov_icon";
import { BottomSheet } from "../../ui/kit/bottom_sheet";
import { ChipWrap, ChoiceChip, ChoiceRow } from "../../ui/kit/choice_row";
import { OvFilledButton, OvTextButton, OvTonalButton } from "../../ui/kit/ov_buttons";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { RoundButton } from "../../ui/kit/round_button";
import { ThemeBlock } from "../../ui/kit/theme_block";
import { useSnack } from "../../ui/kit/use_snack";
import { useViewSignal } from "../../ui/kit/view_signal";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { useProvider, useProviderStore } from "../../ui/providers";
import { dmAppearanceProvider } from "../../ui/theme/dm_appearance_tile";
import { DmLook } from "../../ui/theme/dm_look";
import { angleGradient, gradientCss } from "../../ui/theme/gradient";
import { OvColorPicker } from "../../ui/theme/ov_color_picker";
import { useOvTheme } from "../../ui/theme/theme_context";
import styles from "./dm_appearance_page.module.css";
import pages from "./dm_pages.module.css";
import { DmSampleThread } from "./dm_sample_thread";

const dusk = rgb(0x5b47d6);
const duskEnd = rgb(0xd1569a);
const angleLabels: Record<number, string> = { 0: "Down", 45: "Diagonal", 90: "Across", 135: "Rising" };

interface PickerSpec {
  readonly title: string;
  readonly start: Color;
  readonly keyPrefix: string;
  readonly onPick: (color: Color) => void;
}

function ColorRow({
  testId,
  label,
  color,
  custom,
  onTap,
  onReset,
}: {
  testId: string;
  label: string;
  color: Color;
  custom: boolean;
  onTap: () => void;
  onReset?: () => void;
}) {
  return (
    <div className={styles.colorRow}>
      <button type="button" className={styles.colorMain} data-testid={testId} onClick={onTap}>
        <span className={styles.swatch} style={{ background: hexOfColor(color) }} aria-hidden="true" />
        <span className={pages.texts}>
          <span className={pages.title}>{label}</span>
          <span className={pages.subtitle} data-testid={`${testId}-value`}>
            {custom ? hexOfColor(color) : "Theme default"}
          </span>
        </span>
        {custom && onReset !== undefined ? null : (
          <span className={pages.chevron} aria-hidden="true">
            <OvIcon icon="chevron_right_rounded" size={20} />
          </span>
        )}
      </button>
      {custom && onReset !== undefined ? (
        <OvTextButton onClick={onReset} testId={`${testId}-default`}>
          Default
        </OvTextButton>
      ) : null}
    </div>
  );
}

function PickerSheet({ spec, onClose }: { spec: PickerSpec; onClose: () => void }) {
  const [shown, setShown] = useState(spec.start);
  return (
    <BottomSheet label={spec.title} onDismiss={onClose} maxHeightShare={0.95} testId={`${spec.keyPrefix}-sheet`}>
      <div className={styles.sheet}>
        <h2 className={styles.sheetTitle}>{spec.title}</h2>
        <OvColorPicker
          value={shown}
          keyPrefix={spec.keyPrefix}
          onChanged={(color) => {
            setShown(color);
            spec.onPick(color);
          }}
        />
        <OvFilledButton onClick={onClose} testId={`${spec.keyPrefix}-done`}>
          Done
        </OvFilledButton>
      </div>
    </BottomSheet>
  );
}

function Slider({
  label,
  value,
  min,
  max,
  step,
  unit,
  testId,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  unit: string;
  testId: string;
  onChange: (value: number) => void;
}) {
  return (
    <div className={styles.slider}>
      <div className={styles.sliderLine}>
        <span>{label}</span>
        <span data-testid={`${testId}-value`}>{`${value}${unit}`}</span>
      </div>
      <input
        type="range"
        className={styles.range}
        aria-label={label}
        aria-valuetext={`${value}${unit}`}
        min={min}
        max={max}
        step={step}
        value={value}
        data-testid={testId}
        onChange={(event) => onChange(Math.round(Number(event.target.value)))}
      />
    </div>
  );
}

function AngleChips({ prefix, angle, onPick }: { prefix: string; angle: number; onPick: (angle: number) => void }) {
  return (
    <ChipWrap>
      {dmAngles.map((a) => (
        <ChoiceChip
          key={a}
          label={angleLabels[a] ?? String(a)}
          selected={a === angle}
          onTap={() => onPick(a)}
          testId={`${prefix}-${a}`}
        />
      ))}
    </ChipWrap>
  );
}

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

  const shownNow = () => signal !== null && !signal.aborted;
  // Every edit composes on the newest stored look, so quick edits never undo each other.
  const set = (f: (a: DmAppearance) => DmAppearance) =>
    notifierOf(store, localSettingsProvider).update((s) => s.copyWith({ dmAppearance: f(s.dmAppearance) }));
  const setW = (g: (w: DmWallpaper) => DmWallpaper) => set((a) => a.copyWith({ wallpaper: g(a.wallpaper) }));
  const storedPhoto = () => read(store, localSettingsProvider).dmAppearance.wallpaper.photoPath;
  const pickColor = (title: string, start: Color, onPick: (c: Color) => void, keyPrefix: string) =>
    setPicker({ title, start, onPick, keyPrefix });

  const pickPhoto = async () => {
    const old = storedPhoto();
    const { files, images } = read(store, platformProvider);
    const directory = read(store, dmWallpaperDirProvider);
    try {
      const file = await read(store, dmImagePickerProvider).pickImage("gallery");
      if (file === null) return;
      const path = await saveWallpaperPhoto({ files, images, now: read(store, dmClockProvider) }, file, directory);
      if (!shownNow()) {
        // Nothing refers to a photo stored after the page went.
        await deleteWallpaperPhoto(files, path, directory);
        return;
      }
      if (path === null) {
        showSnack("That picture could not be used.");
        return;
      }
      await setW((w) => w.copyWith({ kind: DmWallKind.photo, photoPath: path }));
      if (old !== path) await deleteWallpaperPhoto(files, old, directory);
    } catch {
      if (shownNow()) showSnack("Could not open your photos.");
    }
  };

  const removePhoto = async () => {
    const old = appearance.wallpaper.photoPath;
    await setW((w) => w.copyWith({ kind: DmWallKind.none, photoPath: null }));
    await deleteWallpaperPhoto(read(store, platformProvider).files, old, read(store, dmWallpaperDirProvider));
  };

  const reset = async () => {
    const old = storedPhoto();
    await set(() => DmAppearance.defaults);
    await deleteWallpaperPhoto(read(store, platformProvider).files, old, read(store, dmWallpaperDirProvider));
  };

  const a = appearance;
  const w = a.wallpaper;
  const look = DmLook.resolve(theme.colorScheme.onSurface, tokens, a);

  const wallpaperControls = (): ReactNode => {
    switch (w.kind.name) {
      case DmWallKind.solid.name:
        return (
          <ColorRow
            testId="dmap-wall-solid"
            label="Colour"
            color={w.a ?? dusk}
            custom
            onTap={() =>
              pickColor("Wallpaper colour", w.a ?? dusk, (c) => void setW((x) => x.copyWith({ a: c })), "dmap-wsolid")
            }
          />
        );
      case DmWallKind.gradient.name:
        return (
          <>
            <div className={styles.tiles}>
              {dmGradientPresets.map((preset, index) => {
                const chosen = w.gradient === index;
                return (
                  <button
                    key={preset.label}
                    type="button"
                    className={chosen ? `${styles.tile} ${styles.tileOn}` : styles.tile}
                    style={{ background: gradientCss(angleGradient(w.angle, [preset.first, preset.second])) }}
                    aria-label={`${preset.label} gradient`}
                    aria-pressed={chosen}
                    data-testid={`dmap-grad-${index}`}
                    onClick={() => void setW((x) => x.copyWith({ gradient: index, a: preset.first, b: preset.second }))}
                  >
                    <span className={styles.tileLabel} aria-hidden="true">
                      {preset.label}
                    </span>
                  </button>
                );
              })}
              <ChoiceChip
                label="Custom"
                selected={w.gradient < 0}
                testId="dmap-grad-custom"
                onTap={() =>
                  void setW((x) => {
                    const [first, second] = x.stops;
                    return x.copyWith({ gradient: -1, a: first, b: second });
                  })
                }
              />
            </div>
            {w.gradient < 0 ? (
              <>
                <ColorRow
                  testId="dmap-wall-a"
                  label="Start colour"
                  color={w.a ?? dusk}
                  custom
                  onTap={() =>
                    pickColor("Start colour", w.a ?? dusk, (c) => void setW((x) => x.copyWith({ a: c })), "dmap-wa")
                  }
                />
                <ColorRow
                  testId="dmap-wall-b"
                  label="End colour"
                  color={w.b ?? duskEnd}
                  custom
                  onTap={() =>
                    pickColor("End colour", w.b ?? duskEnd, (c) => void setW((x) => x.copyWith({ b: c })), "dmap-wb")
                  }
                />
              </>
            ) : null}
            <AngleChips
              prefix="dmap-wall-angle"
              angle={w.angle}
              onPick={(angle) => void setW((x) => x.copyWith({ angle }))}
            />
          </>
        );
      case DmWallKind.pattern.name:
        return (
          <ChoiceRow
            keyPrefix="dmap-pattern"
            values={DmPattern.values}
            selected={w.pattern}
            label={(p) => p.label}
            onChange={(pattern) => void setW((x) => x.copyWith({ pattern }))}
          />
        );
      case DmWallKind.photo.name:
        return (
          <>
            <div className={styles.photoButtons}>
              <OvTonalButton icon="photo_library_outlined" onClick={() => void pickPhoto()} testId="dmap-photo-pick">
                {w.photoPath === null ? "Choose a photo" : "Change photo"}
              </OvTonalButton>
              {w.photoPath === null ? null : (
                <OvTextButton onClick={() => void removePhoto()} testId="dmap-photo-remove">
                  Remove photo
                </OvTextButton>
              )}
            </div>
            <Slider
              label="Dim"
              value={w.dim}
              min={0}
              max={80}
              step={5}
              unit="%"
              testId="dmap-dim"
              onChange={(dim) => void setW((x) => x.copyWith({ dim }))}
            />
            <Slider
              label="Blur"
              value={w.blur}
              min={0}
              max={20}
              step={1}
              unit=""
              testId="dmap-blur"
              onChange={(blur) => void setW((x) => x.copyWith({ blur }))}
            />
          </>
        );
      default:
        return null;
    }
  };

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
              <ThemeBlock title="Your bubble">
                <ChipWrap>
                  <ChoiceChip
                    label="Solid"
                    selected={!a.mineGradient}
                    testId="dmap-mine-solid"
                    onTap={() => void set((x) => x.copyWith({ mineGradient: false }))}
                  />
                  <ChoiceChip
                    label="Gradient"
                    selected={a.mineGradient}
                    testId="dmap-mine-gradient"
                    onTap={() =>
                      void set((x) =>
                        x.copyWith({
                          mineGradient: true,
                          mineColor: x.mineColor ?? tokens.bubbleMine,
                          mineColor2: x.mineColor2 ?? duskEnd,
                        }),
                      )
                    }
                  />
                </ChipWrap>
                <ColorRow
                  testId="dmap-mine-color"
                  label={a.mineGradient ? "Start colour" : "Colour"}
                  color={a.mineColor ?? tokens.bubbleMine}
                  custom={a.mineColor !== null}
                  onTap={() =>
                    pickColor(
                      "Your bubble",
                      a.mineColor ?? tokens.bubbleMine,
                      (c) => void set((x) => x.copyWith({ mineColor: c })),
                      "dmap-mine",
                    )
                  }
                  onReset={() => void set((x) => x.copyWith({ mineColor: null }))}
                />
                {a.mineGradient ? (
                  <>
                    <ColorRow
                      testId="dmap-mine-color2"
                      label="End colour"
                      color={a.mineColor2 ?? duskEnd}
                      custom
                      onTap={() =>
                        pickColor(
                          "End colour",
                          a.mineColor2 ?? duskEnd,
                          (c) => void set((x) => x.copyWith({ mineColor2: c })),
                          "dmap-mine2",
                        )
                      }
                    />
                    <AngleChips
                      prefix="dmap-mine-angle"
                      angle={a.mineAngle}
                      onPick={(mineAngle) => void set((x) => x.copyWith({ mineAngle }))}
                    />
                  </>
                ) : null}
                <div className={pages.divider} />
                <ColorRow
                  testId="dmap-vesk-color"
                  label="Vesk bubble colour"
                  color={a.veskColor ?? tokens.bubbleOther}
                  custom={a.veskColor !== null}
                  onTap={() =>
                    pickColor(
                      "Vesk bubble",
                      a.veskColor ?? tokens.bubbleOther,
                      (c) => void set((x) => x.copyWith({ veskColor: c })),
                      "dmap-vesk",
                    )
                  }
                  onReset={() => void set((x) => x.copyWith({ veskColor: null }))}
                />
              </ThemeBlock>
              <ThemeBlock title="Text colour" note="Text is always kept readable on the bubble (at least 4.5:1).">
                <ChipWrap>
                  <ChoiceChip
                    label="Auto"
                    selected={a.textColor === null}
                    testId="dmap-text-auto"
                    onTap={() => void set((x) => x.copyWith({ textColor: null }))}
                  />
                  <ChoiceChip
                    label="Custom"
                    selected={a.textColor !== null}
                    testId="dmap-text-custom"
                    onTap={() =>
                      pickColor(
                        "Text colour",
                        a.textColor ?? white,
                        (c) => void set((x) => x.copyWith({ textColor: c })),
                        "dmap-text",
                      )
                    }
                  />
                </ChipWrap>
                {look.adjusted ? (
                  <p className={styles.adjusted} data-testid="dmap-adjusted-note">
                    <OvIcon icon="info_outline_rounded" size={16} />
                    Adjusted for readability
                  </p>
                ) : null}
              </ThemeBlock>
              <ThemeBlock title="Bubble shape and size">
                <ChoiceRow
                  keyPrefix="dmap-shape"
                  values={DmShape.values}
                  selected={a.shape}
                  label={(s) => s.label}
                  onChange={(shape) => void set((x) => x.copyWith({ shape }))}
                />
                <Slider
                  label="Text size"
                  value={a.textPercent}
                  min={90}
                  max={130}
                  step={5}
                  unit="%"
                  testId="dmap-size"
                  onChange={(textPercent) => void set((x) => x.copyWith({ textPercent }))}
                />
              </ThemeBlock>
              <ThemeBlock title="Wallpaper" note="Sits under the messages only. Photos stay on this phone.">
                <ChoiceRow
                  keyPrefix="dmap-wall"
                  values={DmWallKind.values}
                  selected={w.kind}
                  label={(k) => k.label}
                  onChange={(kind) => void setW((x) => x.copyWith({ kind }))}
                />
                {wallpaperControls()}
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
