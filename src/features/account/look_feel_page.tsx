// "Look & feel": every choice of how this phone shows the app. Each applies at once and stays on the phone.

import { themeModeProvider } from "../../core/appearance/appearance_providers";
import {
  chooseAccent,
  selectedAccent,
  setFollowSystemTextSize,
  setTextScale,
  textScaleLabel,
  textSizeView,
} from "../../core/appearance/look_settings";
import { notifierOf } from "../../core/providers/notifier_provider";
import { localSettingsProvider } from "../../core/session/device_providers";
import type { LocalSettingsChanges } from "../../core/session/local_settings";
import { maxTextScale, minTextScale } from "../../core/session/local_settings";
import { cssOfColor } from "../../core/theme/color";
import { OvAccent } from "../../core/theme/ov_accent";
import { OvIcon } from "../../ui/icons/ov_icon";
import { rangeFillStyle } from "../../ui/kit/range_fill";
import rangeStyles from "../../ui/kit/range_slider.module.css";
import { SegmentedControl } from "../../ui/kit/segmented_control";
import { ThemeBlock } from "../../ui/kit/theme_block";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { DmAppearanceTile } from "../../ui/theme/dm_appearance_tile";
import { useOvTheme } from "../../ui/theme/theme_context";
import { AccountPage, useDialogs } from "./account_page";
import { themeModeSegments } from "./appearance_sheet";
import styles from "./look_pages.module.css";
import { SettingsGroup, SettingsSwitchTile } from "./settings_rows";
import { ThemesSection } from "./themes_section";

/**
 * One accent as a toggle button. The colour circle and its tick are hidden from screen readers,
 * which get the same facts from `aria-label` and `aria-pressed`.
 */
function Swatch({
  accent,
  selected,
  color,
  onTap,
}: {
  accent: OvAccent;
  selected: boolean;
  /**
   * A ready CSS colour, not taken from `accent` here, because an accent has one fill for dark and
   * one for light and only the page knows which applies.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.swatch}
      aria-pressed={selected}
      aria-label={`${accent.label} accent`}
      data-testid={`look-accent-${accent.name}`}
      onClick={onTap}
    >
      <span
        className={selected ? `${styles.swatchCircle} ${styles.swatchOn}` : styles.swatchCircle}
        style={{ background: color }}
        aria-hidden="true"
      >
        {selected ? <OvIcon icon="check_rounded" size={20} /> : null}
      </span>
      <span className={styles.swatchLabel}>{accent.label}</span>
    </button>
  );
}

/**
 * Holds no state of its own: every control shows a value derived from the stored settings and
 * writes back to them, so the page redraws from what was stored and there is nothing to save on
 * leaving. Light or dark goes to `themeModeProvider`, while text size, accent, spacing, motion and
 * haptics go to `localSettingsProvider`.
 */
export function LookFeelPage() {
  const store = useProviderStore();
  const settings = useProvider(localSettingsProvider);
  const mode = useProvider(themeModeProvider);
  // The brightness in effect, which is always dark or light. `mode` can't stand in for it, since
  // it may be "system", and the swatches need a definite answer to pick their fill.
  const { brightness } = useOvTheme();
  const dialogs = useDialogs();
  // Looked up at each use, not during render, as only the handlers need it.
  const notifier = () => notifierOf(store, localSettingsProvider);
  // Applies the change to the settings the notifier holds at that moment, not to the `settings` of
  // this render, so two quick changes don't overwrite each other. `copyWith` gets only the named
  // field: `{ compactSpacing: true }` leaves motion and haptics as they were. The promise isn't
  // awaited.
  const update = (change: LocalSettingsChanges) => void notifier().update((s) => s.copyWith(change));
  // Gathers what the text size block shows: whether the system's size is followed, where the
  // slider stands, and the label beside it. While following, the slider is disabled but still has
  // a position.
  const text = textSizeView(settings);
  // Compared below by identity with the entries of `OvAccent.values`, so a swatch is ticked only
  // if this is one of those same objects. A value equal in content but built elsewhere would leave
  // them all unticked.
  const chosenAccent = selectedAccent(settings);
  // Spacing and motion are stored as booleans but shown as two named segments, so each is mapped
  // both ways: true shows "compact", and picking "compact" stores true. The two mappings have to
  // agree, or the control would jump back after a pick. The slider's event gives text, hence the
  // `Number`; its limits are the same constants that `rangeFillStyle` uses, so the coloured part
  // ends at the thumb.
  return (
    <AccountPage title="Look & feel" testId="look-feel" overlay={dialogs.view}>
      <ThemesSection ask={dialogs.ask} />
      <ThemeBlock title="Light or dark">
        <SegmentedControl
          label="Light or dark"
          testId="look-theme"
          segments={themeModeSegments}
          selected={mode}
          onPick={(picked) => void notifierOf(store, themeModeProvider).set(picked)}
        />
      </ThemeBlock>
      <ThemeBlock title="Text size" note="Scales the whole app. It multiplies the size set in Android, up to 200%.">
        <div className={styles.flush}>
          <SettingsSwitchTile
            icon="title"
            title="Follow system"
            value={text.following}
            testId="look-text-follow"
            onChange={(on) => void setFollowSystemTextSize(notifier(), on)}
          />
        </div>
        <div className={styles.textRow}>
          <span className={styles.smallA} aria-hidden="true">
            A
          </span>
          <input
            type="range"
            className={rangeStyles.range}
            style={rangeFillStyle(text.slider, minTextScale, maxTextScale)}
            aria-label="Text size"
            aria-valuetext={textScaleLabel(text.slider)}
            min={minTextScale}
            max={maxTextScale}
            step={0.05}
            value={text.slider}
            disabled={text.following}
            data-testid="look-text-slider"
            onChange={(event) => void setTextScale(notifier(), Number(event.target.value))}
          />
          <span className={styles.largeA} aria-hidden="true">
            A
          </span>
          <span className={styles.textValue} data-testid="look-text-value">
            {text.valueText}
          </span>
        </div>
        <p className={styles.textPreview} data-testid="look-text-preview">
          Vesk reads this the way your messages will look.
        </p>
      </ThemeBlock>
      <ThemeBlock
        title="Vesk accent"
        note="Shades of Vesk violet for the Vesk theme. Picking one switches back to Vesk."
      >
        <div className={styles.swatches}>
          {OvAccent.values.map((accent) => (
            <Swatch
              key={accent.name}
              accent={accent}
              selected={chosenAccent === accent}
              color={cssOfColor(brightness === "dark" ? accent.accents.fillDark : accent.accents.fillLight)}
              onTap={() => void chooseAccent(notifier(), accent)}
            />
          ))}
        </div>
      </ThemeBlock>
      <ThemeBlock title="Spacing">
        <SegmentedControl
          label="Spacing"
          testId="look-spacing"
          segments={[
            { value: "comfortable", label: "Comfortable" },
            { value: "compact", label: "Compact" },
          ]}
          selected={settings.compactSpacing ? "compact" : "comfortable"}
          onPick={(picked) => update({ compactSpacing: picked === "compact" })}
        />
      </ThemeBlock>
      <ThemeBlock
        title="Motion"
        note={
          'Follow system uses the Android "Remove animations" setting. Always reduce turns animations off in Orvane.'
        }
      >
        <SegmentedControl
          label="Motion"
          testId="look-motion"
          segments={[
            { value: "system", label: "Follow system" },
            { value: "reduce", label: "Always reduce" },
          ]}
          selected={settings.reduceMotion ? "reduce" : "system"}
          onPick={(picked) => update({ reduceMotion: picked === "reduce" })}
        />
      </ThemeBlock>
      <SettingsGroup title="DMs">
        <DmAppearanceTile testId="look-dm-appearance" />
      </SettingsGroup>
      <SettingsGroup title="Feedback">
        <SettingsSwitchTile
          icon="vibration"
          title="Haptics"
          subtitle="Small taps when you send, react or hold a message."
          value={settings.hapticsOn}
          testId="look-haptics"
          onChange={(on) => update({ hapticsOn: on })}
        />
      </SettingsGroup>
    </AccountPage>
  );
}
