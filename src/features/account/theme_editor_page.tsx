// The theme editor: a live preview of the draft over every property of the theme, a name, and the theme code to
// copy out or paste in. "Save" keeps the theme among the custom themes and makes it the active one.

import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import type { ThemeEditorController } from "../../core/appearance/theme_editor";
import { localSettingsProvider } from "../../core/session/device_providers";
import { cssOfColor } from "../../core/theme/color";
import type { Brightness } from "../../core/theme/palette";
import type { OvThemeConfig } from "../../core/theme/theme_config";
import { OvCorner, OvDarkBase, OvFont, OvLightBase } from "../../core/theme/theme_enums";
import { OvIcon } from "../../ui/icons/ov_icon";
import { ChoiceRow } from "../../ui/kit/choice_row";
import { useFocusFirstInvalid } from "../../ui/kit/invalid_focus";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { OvTopBar } from "../../ui/kit/ov_top_bar";
import { rangeFillStyle } from "../../ui/kit/range_fill";
import rangeStyles from "../../ui/kit/range_slider.module.css";
import { RoundButton } from "../../ui/kit/round_button";
import { ThemeBlock } from "../../ui/kit/theme_block";
import { useSnack } from "../../ui/kit/use_snack";
import { useDiscardGuard } from "../../ui/menu/discard_guard";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { useOverlaySlot } from "../../ui/menu/overlay_slot";
import { useOwnedController } from "../../ui/providers/owned_controller";
import { useNotifierState, useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { buildTheme } from "../../ui/theme/build_theme";
import { colorLibraryLoaded, loadColorLibrary } from "../../ui/theme/color_scheme";
import { colorCssVariables, layoutCssVariables } from "../../ui/theme/css_variables";
import { OvColorPicker } from "../../ui/theme/ov_color_picker";
import { useOvTheme } from "../../ui/theme/theme_context";
import { themeEditorController } from "./account_controllers";
import pageStyles from "./account_page.module.css";
import styles from "./look_pages.module.css";

/** A 0..100 % slider in steps of 5. */
function PercentSlider({
  testId,
  label,
  value,
  onChange,
}: {
  /**
   * Also the stem of the id on the percentage text: "theme-bg-tint" gives "theme-bg-tint-value".
   */
  testId: string;
  label: string;
  /**
   * Expected within 0 to 100, and shown as given in the text, the fill and the thumb.
   */
  value: number;
  /**
   * Receives a whole number each time the slider moves, not just when it is let go.
   */
  onChange: (value: number) => void;
}) {
  // The input is controlled: the thumb follows `value`, so the caller has to feed the changed
  // number back or the slider springs back. The browser hands over text, so "35" becomes the
  // number 35 before it goes to `onChange`.
  return (
    <div className={styles.slider}>
      <div className={styles.sliderLine}>
        <span>{label}</span>
        <span data-testid={`${testId}-value`}>{`${value}%`}</span>
      </div>
      <input
        type="range"
        className={rangeStyles.range}
        style={rangeFillStyle(value, 0, 100)}
        aria-label={label}
        aria-valuetext={`${value}%`}
        min={0}
        max={100}
        step={5}
        value={value}
        data-testid={testId}
        onChange={(event) => onChange(Math.round(Number(event.target.value)))}
      />
    </div>
  );
}

/** The draft drawn in its own colours, corners and font: its theme's variables set on the panel. */
export function ThemeLivePreview({ theme, brightness }: { theme: OvThemeConfig; brightness: Brightness }) {
  // Already true when the colour library was loaded earlier, in which case no load is started.
  // Otherwise the preview is first built without the library, and setting this to true makes the
  // memo below build it a second time.
  const [colors, setColors] = useState(colorLibraryLoaded);
  useEffect(() => {
    if (colors) return;
    // Each run of the effect has its own flag. The cleanup clears it, so a load that finishes
    // after the preview is gone does not set state on it.
    let current = true;
    void loadColorLibrary().then(() => {
      if (current) setColors(true);
    });
    return () => {
      current = false;
    };
  }, [colors]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: built again once the colour library has loaded.
  const built = useMemo(() => buildTheme(brightness, theme), [brightness, theme, colors]);
  // Set as inline styles, the variables are inherited by what is inside the panel and by nothing
  // outside it, so the rest of the editor keeps the app's current theme. Where both sets hold the
  // same name, the layout one wins, because it is spread last.
  const vars = { ...colorCssVariables(built), ...layoutCssVariables(built) } as CSSProperties;
  // The corner radius of the two sample messages in pixels: a scale of 1 gives 24 × 1 × 0.75 = 18,
  // a scale of 0.5 gives 9. The panel itself uses its own base of 16 times the corner scale.
  const radius = 24 * built.tokens.radiusScale * 0.75;
  return (
    <div className={styles.previewFrame}>
      <div
        className={styles.preview}
        data-testid="theme-preview"
        style={{ ...vars, borderRadius: `${16 * theme.corner.scale}px`, background: cssOfColor(built.background) }}
      >
        <div className={styles.previewOther} style={{ borderRadius: `${radius}px` }}>
          Good morning. Here is your day.
        </div>
        <div className={styles.previewMine} style={{ borderRadius: `${radius}px` }}>
          Thanks! Keep it short.
        </div>
        <div className={styles.previewLine}>A chat line, in the page font.</div>
        <div className={styles.previewControls}>
          <button type="button" className={styles.previewButton}>
            Button
          </button>
          <PreviewSwitch />
          <span className={styles.previewChip}>Chip</span>
        </div>
      </div>
    </div>
  );
}

/** Reacts to touch and changes nothing. */
function PreviewSwitch() {
  // The checked state is a constant and there is no click handler, so a tap on the sample cannot
  // reach the draft.
  return (
    <button type="button" role="switch" aria-checked={true} aria-label="Sample switch" className={styles.previewSwitch}>
      <span className={styles.previewThumb} />
    </button>
  );
}

/**
 * The dialog keeps no state of its own. Its text, its error and whether it is open all live in the
 * controller's `codeDialog`, where null means closed. Typing goes through `setCodeText` and comes
 * back as `codeDialog.text`, so a paste from the clipboard can fill the same field.
 */
function CodeDialog({ controller }: { controller: ThemeEditorController }) {
  const { codeDialog } = useNotifierState(controller);
  const box = useRef<HTMLDivElement>(null);
  // Returns a function that moves the focus to the first field marked invalid inside `box`. The
  // text area has to stay within that element to be found.
  const checked = useFocusFirstInvalid(box);
  // Must stay below the hooks: this component is mounted all the time, and returning earlier would
  // change the number of hooks between a closed and an open dialog.
  if (codeDialog === null) return null;
  // One flag marks the field as invalid, links it to the error text and gives that text its test
  // id. The paragraph itself is always present, so a test can tell "no error" by the missing id.
  const invalid = codeDialog.error !== null;
  return (
    <OvDialog
      title="Paste theme code"
      testId="theme-code-dialog"
      onDismiss={() => controller.cancelCodeDialog()}
      actions={
        <>
          <OvTextButton onClick={() => controller.cancelCodeDialog()}>Cancel</OvTextButton>
          <OvFilledButton
            testId="theme-code-import"
            onClick={() => {
              // The import comes first because it is what decides whether there is an error.
              // Asking for the invalid field before it would go by the previous attempt.
              controller.importCode();
              checked();
            }}
          >
            Import
          </OvFilledButton>
        </>
      }
    >
      <div ref={box}>
        <label className={styles.fieldLabel} htmlFor="theme-code-field">
          Theme code
        </label>
        <textarea
          id="theme-code-field"
          className={styles.area}
          data-testid="theme-code-field"
          data-autofocus="true"
          rows={3}
          value={codeDialog.text}
          aria-invalid={invalid}
          aria-describedby={invalid ? "theme-code-error" : undefined}
          onChange={(event) => controller.setCodeText(event.target.value)}
        />
        {/* There before its text, so the first refusal is read out. */}
        <p
          id="theme-code-error"
          className={styles.error}
          aria-live="polite"
          data-testid={invalid ? "theme-code-error" : undefined}
        >
          {codeDialog.error ?? ""}
        </p>
      </div>
      <OvTextButton
        icon="content_paste_rounded"
        testId="theme-code-clipboard"
        onClick={() => void controller.pasteFromClipboard()}
      >
        Paste from clipboard
      </OvTextButton>
    </OvDialog>
  );
}

/**
 * Kept outside the component, so the dark background row gets the same function on each redraw.
 */
const darkBaseLabel = (base: OvDarkBase) => base.label;

/**
 * The controller owns the draft, the name and the code dialog, and this page only shows them. A
 * control calls a setter, the controller publishes a new state, and the page redraws with the
 * preview and the controls in step. A null `editId` means a new theme.
 */
export function ThemeEditorPage({ editId }: { editId: string | null }) {
  const store = useProviderStore();
  const navigate = useNavigate();
  const snack = useSnack();
  // The app's own brightness is used for the preview, so the draft is shown in the mode the user
  // is in now.
  const { brightness } = useOvTheme();
  // The controller is made for one `editId` and belongs to this page. The route gives the page a
  // key from the id, so another id gets a new page and with it a new controller, instead of a
  // draft left over from the first theme.
  const controller = useOwnedController(() => themeEditorController(store, editId, snack, () => void navigate(-1)));
  const { isNew, draft, name } = useNotifierState(controller);
  // The guard asks its question through `ask`, and `overlay` is where it appears. It has to be
  // drawn at the end of the page, or the question would stay unseen.
  const [overlay, ask] = useOverlaySlot();
  // `dirty` is a function, so the controller is asked when the user goes back and not when the
  // page was last drawn. The callback given to the controller above navigates directly and does
  // not pass through this guard, so leaving from there asks nothing.
  const back = useDiscardGuard({
    dirty: () => controller.dirty,
    leave: () => void navigate(-1),
    ask,
    message: "Your edits to this theme haven't been saved.",
    testPrefix: "theme",
  });
  // Read so the page redraws when the settings change under it (a theme deleted elsewhere).
  useProvider(localSettingsProvider);
  // The preview's memo compares the draft by identity, so the controller has to replace the draft
  // on a change; altering it in place would leave the old colours standing. The limit of 32 on the
  // name holds for what is typed into the field, not for a name set by code. The "Adjusted for
  // readability" note depends on the draft, so it comes and goes as the accent changes.
  return (
    <div className={pageStyles.page} data-testid="theme-editor">
      <OvTopBar
        leading={<RoundButton icon="arrow_back_rounded" label="Back" testId="page-back" onTap={() => void back()} />}
        title={<h1 className={pageStyles.barTitle}>{isNew ? "Create your own" : "Edit theme"}</h1>}
        actions={[
          <OvTextButton key="save" testId="theme-save" onClick={() => void controller.save()}>
            Save
          </OvTextButton>,
        ]}
      />
      <ThemeLivePreview theme={draft} brightness={brightness} />
      <div className={pageStyles.scroll} data-testid="theme-editor-list">
        <div className={pageStyles.list}>
          <ThemeBlock title="Name">
            <label className={styles.fieldLabel} htmlFor="theme-name">
              Theme name
            </label>
            <input
              id="theme-name"
              className={styles.field}
              data-testid="theme-name"
              maxLength={32}
              value={name}
              onChange={(event) => controller.setName(event.target.value)}
            />
          </ThemeBlock>
          <ThemeBlock title="Accent colour">
            <OvColorPicker value={draft.seed} keyPrefix="theme-accent" onChanged={(c) => controller.setAccent(c)} />
            {draft.fillAdjusted ? (
              <p className={styles.muted} data-testid="theme-adjusted-note">
                <OvIcon icon="info_outline_rounded" size={16} /> Adjusted for readability
              </p>
            ) : null}
          </ThemeBlock>
          <ThemeBlock title="Background">
            <span className={styles.label}>Dark</span>
            <ChoiceRow
              keyPrefix="theme-dark"
              groupLabel="Dark background"
              values={OvDarkBase.values}
              selected={draft.darkBase}
              label={darkBaseLabel}
              onChange={(v) => controller.setDarkBase(v)}
            />
            <span className={styles.label}>Light</span>
            <ChoiceRow
              keyPrefix="theme-light"
              groupLabel="Light background"
              values={OvLightBase.values}
              selected={draft.lightBase}
              label={(v) => v.label}
              onChange={(v) => controller.setLightBase(v)}
            />
            <PercentSlider
              testId="theme-bg-tint"
              label="Tint backgrounds with accent"
              value={draft.bgTint}
              onChange={(v) => controller.setBgTint(v)}
            />
          </ThemeBlock>
          <ThemeBlock title="Surfaces and cards">
            <PercentSlider
              testId="theme-surface-tint"
              label="Tint surfaces and cards"
              value={draft.surfaceTint}
              onChange={(v) => controller.setSurfaceTint(v)}
            />
          </ThemeBlock>
          <ThemeBlock title="Corner style" note="Scales every rounded corner. Standard is the default.">
            <ChoiceRow
              keyPrefix="theme-corner"
              values={OvCorner.values}
              selected={draft.corner}
              label={(v) => v.label}
              onChange={(v) => controller.setCorner(v)}
            />
          </ThemeBlock>
          <ThemeBlock title="Font" note="Uses the fonts already on your phone.">
            <ChoiceRow
              keyPrefix="theme-font"
              values={OvFont.values}
              selected={draft.font}
              label={(v) => v.label}
              onChange={(v) => controller.setFont(v)}
            />
          </ThemeBlock>
          <ThemeBlock
            title="Share"
            note="A theme code is a short piece of text. Paste one from a friend to get their theme."
          >
            <div className={styles.buttons}>
              <button
                type="button"
                className={styles.outlined}
                data-testid="theme-copy-code"
                onClick={() => void controller.copyCode()}
              >
                <OvIcon icon="content_copy_rounded" size={18} />
                <span>Copy theme code</span>
              </button>
              <button
                type="button"
                className={styles.outlined}
                data-testid="theme-paste-code"
                onClick={() => controller.openCodeDialog()}
              >
                <OvIcon icon="description_outlined" size={18} />
                <span>Paste theme code</span>
              </button>
            </div>
          </ThemeBlock>
        </div>
      </div>
      <CodeDialog controller={controller} />
      {overlay}
    </div>
  );
}

/** The editor's route: "?edit=" and a custom theme's id edits it; otherwise a new theme. */
export function ThemeEditorRoute() {
  // Follows the address, so a change of the query while the editor is open draws the route again.
  const [search] = useSearchParams();
  const editId = search.get("edit");
  // The key ties the page's life to the id: going from "?edit=abc" to "?edit=xyz" unmounts the
  // first editor with its draft and starts another. Without the key React would keep the same
  // page, and the controller made for "abc" could go on serving it. A key cannot usefully be null,
  // so a new theme gets an empty one.
  return <ThemeEditorPage key={editId ?? ""} editId={editId} />;
}
