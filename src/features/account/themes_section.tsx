// The theme gallery: every preset and custom theme as a small preview card in one strip; a tap applies it.
// Custom themes have a menu to edit, rename, duplicate and delete them (a delete offers "Undo").
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import {
  chooseTheme,
  deletedThemeText,
  deleteTheme,
  duplicateTheme,
  renameTheme,
  themeGalleryView,
  undoDeleteTheme,
} from "../../core/appearance/theme_gallery";
import { notifierOf } from "../../core/providers/notifier_provider";
import { read } from "../../core/providers/provider";
import { clockProvider, localSettingsProvider } from "../../core/session/device_providers";
import { type Color, cssOfColor } from "../../core/theme/color";
import type { Brightness } from "../../core/theme/palette";
import type { OvThemeConfig } from "../../core/theme/theme_config";
import { OvIcon } from "../../ui/icons/ov_icon";
import { OvFilledButton, OvTextButton } from "../../ui/kit/ov_buttons";
import { snackControllerProvider } from "../../ui/kit/snack";
import { ThemeBlock } from "../../ui/kit/theme_block";
import { OvDialog } from "../../ui/menu/ov_dialog";
import { PopupMenu } from "../../ui/menu/popup_menu";
import { useProvider, useProviderStore } from "../../ui/providers/provider_hooks";
import { useOvTheme } from "../../ui/theme/theme_context";
import type { DialogRender } from "./account_page";
import styles from "./look_pages.module.css";

/** The editor: a new theme from the active one, or a custom theme by id. */
const themeEditorRoute = (editId: string | null) =>
  editId === null ? "/account/look/theme" : `/account/look/theme?edit=${encodeURIComponent(editId)}`;

const css = (color: Color) => cssOfColor(color);

/**
 * Draws the card in the colours of the theme it offers, not in those of the active one, so the
 * strip shows what a tap would give. The menu sits beside the card's button and not inside it,
 * because HTML allows no button within a button and a tap on the menu must not apply the theme.
 */
function ThemePreviewCard({
  theme,
  brightness,
  active,
  onTap,
  menu,
}: {
  theme: OvThemeConfig;
  brightness: Brightness;
  active: boolean;
  onTap: () => void;
  /**
   * Left out for presets, and the card then draws no menu corner.
   */
  menu?: React.ReactNode;
}) {
  // The bases are asked for one brightness, while the accents carry a dark and a light variant
  // side by side. That is why the accent colours below are picked by `dark` and the base colours
  // are not.
  const { bases, accents } = theme.palette(brightness);
  const dark = brightness === "dark";
  const primary = dark ? accents.fillDark : accents.fillLight;
  const scale = theme.corner.scale;
  // The tile's corner follows the theme's scale without a limit, but the small sample button keeps
  // its scale between 0.5 and 1.5. A scale of 2 gives a tile radius of 32px and a button radius of
  // 13.5px; a scale of 0 gives a square tile and a button radius of 4.5px.
  const buttonScale = Math.min(1.5, Math.max(0.5, scale));
  return (
    <div className={styles.card} data-testid={`theme-card-${theme.id}`}>
      <button
        type="button"
        className={styles.cardButton}
        aria-pressed={active}
        aria-label={`${theme.name} theme`}
        onClick={onTap}
      >
        <span
          className={active ? `${styles.tile} ${styles.tileActive}` : styles.tile}
          style={{
            background: css(bases.background),
            borderRadius: `${16 * scale}px`,
            borderColor: active ? css(dark ? accents.textDark : accents.textLight) : undefined,
          }}
        >
          <span className={styles.other} style={{ background: css(bases.bubbleOther) }}>
            <span className={styles.stroke} style={{ width: 40 }} />
          </span>
          <span className={styles.mine} style={{ background: css(dark ? accents.bubbleDark : accents.bubbleLight) }}>
            <span className={`${styles.stroke} ${styles.strokeWhite}`} style={{ width: 30 }} />
          </span>
          <span
            className={styles.sampleButton}
            style={{ background: css(primary), borderRadius: `${9 * buttonScale}px` }}
          >
            <span className={`${styles.stroke} ${styles.strokeWhite}`} style={{ width: 24 }} />
          </span>
          {active ? (
            <span className={styles.badge} style={{ background: css(primary) }} aria-hidden="true">
              <OvIcon icon="check_rounded" size={14} />
            </span>
          ) : null}
        </span>
        <span className={active ? `${styles.cardName} ${styles.cardNameActive}` : styles.cardName}>{theme.name}</span>
      </button>
      {menu === undefined ? null : <span className={styles.cardMenu}>{menu}</span>}
    </div>
  );
}

/**
 * The value the popup hands back and `pick` switches on, so a new entry needs both an item in the
 * menu and a case there.
 */
type MenuEntry = "edit" | "rename" | "duplicate" | "delete";

function CardMenu({
  theme,
  roomForMore,
  onPick,
}: {
  theme: OvThemeConfig;
  /**
   * False disables "Duplicate" alone, as the one entry that adds a theme.
   */
  roomForMore: boolean;
  onPick: (entry: MenuEntry) => void;
}) {
  // The popup is placed against this element. The ref is null during the first render, but `open`
  // turns true through a click on the button itself, which by then is mounted.
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        ref={button}
        type="button"
        className={styles.menuButton}
        title="Theme options"
        aria-label="Theme options"
        data-testid={`theme-menu-${theme.id}`}
        onClick={() => setOpen(true)}
      >
        <OvIcon icon="more_vert_rounded" size={20} />
      </button>
      {open && button.current !== null ? (
        <PopupMenu<MenuEntry>
          anchor={button.current}
          label="Theme options"
          items={[
            { value: "edit", label: "Edit", testId: "theme-edit" },
            { value: "rename", label: "Rename", testId: "theme-rename" },
            { value: "duplicate", label: "Duplicate", testId: "theme-duplicate", disabled: !roomForMore },
            { value: "delete", label: "Delete", testId: "theme-delete" },
          ]}
          onSelect={(entry) => {
            // The menu closes before the choice is passed on, so it is not left open behind the
            // rename dialog or the editor page.
            setOpen(false);
            onPick(entry);
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/**
 * Answers through `close`: null for Cancel or a dismissal, otherwise the text as it stands in the
 * field. The text is neither trimmed nor checked here, so an empty or unchanged name is passed on
 * too.
 */
function RenameDialog({ name, close }: { name: string; close: (name: string | null) => void }) {
  // The current name is just the starting value; a later change of the `name` prop does not
  // overwrite what was typed.
  const [text, setText] = useState(name);
  return (
    <OvDialog
      title="Rename theme"
      testId="theme-rename-dialog"
      onDismiss={() => close(null)}
      actions={
        <>
          <OvTextButton onClick={() => close(null)}>Cancel</OvTextButton>
          <OvFilledButton testId="theme-rename-ok" onClick={() => close(text)}>
            Rename
          </OvFilledButton>
        </>
      }
    >
      <label className={styles.fieldLabel} htmlFor="theme-rename-field">
        Name
      </label>
      <input
        id="theme-rename-field"
        className={styles.field}
        data-testid="theme-rename-field"
        data-autofocus="true"
        maxLength={32}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <span className={styles.counter}>{`${text.length}/32`}</span>
    </OvDialog>
  );
}

/**
 * `ask` shows the dialog it is given and its promise settles with the value that dialog passes to
 * `close`, which lets `pick` await an answer like an ordinary call.
 */
export function ThemesSection({ ask }: { ask: <T>(render: DialogRender<T>) => Promise<T> }) {
  const store = useProviderStore();
  const navigate = useNavigate();
  const settings = useProvider(localSettingsProvider);
  const { brightness } = useOvTheme();
  // Worked out anew from the settings on each render, so a chosen, renamed or deleted theme shows
  // up without local state for the list.
  const view = themeGalleryView(settings);
  // A function, so the notifier is looked up at the moment of use. The Undo tap may come long
  // after the render that made it.
  const notifier = () => notifierOf(store, localSettingsProvider);
  // Its direct children are the cards, which both effects below rely on to find one.
  const strip = useRef<HTMLDivElement>(null);
  // The active card may sit past the screen's edge (a custom theme at the end): it is shown on opening.
  useEffect(() => {
    // The active card is found by the `aria-pressed` its button sets, so that attribute is needed
    // here as well as for screen readers.
    const active = strip.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    const box = strip.current;
    if (active === null || active === undefined || box === null) return;
    // How far the card's right edge lies beyond the strip's. With the strip ending at 360 and the
    // card at 500 this is 140, and the strip scrolls by 156: the extra 16 leaves a gap after the
    // card. Zero or less means it already fits and nothing moves.
    const overhang = active.getBoundingClientRect().right - box.getBoundingClientRect().right;
    if (overhang > 0) box.scrollLeft += overhang + 16;
  }, []);

  // The card focus goes to once the gallery has drawn a delete or its undo: the menu button and the snack's
  // Undo that had it are gone.
  const [focusCard, setFocusCard] = useState<{ id: string } | null>(null);
  // Has no dependency list on purpose: it runs after each render, because the wanted card may be
  // drawn in a later render than the one that set `focusCard`.
  useEffect(() => {
    if (focusCard === null) return;
    const wanted = `theme-card-${focusCard.id}`;
    // The test ids are compared as plain strings, so a theme id needs no escaping as it would in a
    // selector. The first button inside the card is the one that applies the theme; the menu's
    // button comes after it.
    const card = [...(strip.current?.children ?? [])]
      .find((element) => element.getAttribute("data-testid") === wanted)
      ?.querySelector("button");
    // Not drawn yet: the wish is kept, and the next render tries again.
    if (card === null || card === undefined) return;
    card.focus();
    // Cleared once fulfilled, or each later render would pull the focus back to this card.
    setFocusCard(null);
  });

  const remove = async (theme: OvThemeConfig) => {
    // The same order as on screen, taken before the delete while the theme still has a place and
    // neighbours.
    const all = [...view.presets, ...view.custom];
    const at = all.findIndex((entry) => entry.id === theme.id);
    // The card after the deleted one, or the one before it at the end of the strip. Of a, b, c,
    // deleting b picks c and deleting c picks b.
    const next = all[at + 1] ?? all[at - 1];
    const deleted = await deleteTheme(notifier(), theme);
    // Null means there is nothing to undo, so no bar is offered and the focus stays where it is.
    if (deleted === null) return;
    if (next !== undefined) setFocusCard({ id: next.id });
    // The bar stays until it is used or dismissed; a later change of page leaves it working.
    read(store, snackControllerProvider).show(deletedThemeText(theme), {
      label: "Undo",
      onTap: () => {
        // `deleted` is what the delete returned and what the undo needs to bring the theme back.
        // The focus is asked for after the undo has finished, and goes to the restored card.
        void undoDeleteTheme(notifier(), deleted).then(() => setFocusCard({ id: theme.id }));
      },
    });
  };

  const pick = async (theme: OvThemeConfig, entry: MenuEntry) => {
    switch (entry) {
      case "edit":
        void navigate(themeEditorRoute(theme.id));
        return;
      case "rename": {
        // Waits here until the dialog is closed. A cancel gives null, which is handed to
        // `renameTheme` like a typed name, without a check in between.
        const typed = await ask<string | null>((close) => <RenameDialog name={theme.name} close={close} />);
        await renameTheme(notifier(), theme.id, typed);
        return;
      }
      case "duplicate":
        // The clock is read when the entry is picked, not when the gallery is drawn.
        await duplicateTheme(notifier(), theme, read(store, clockProvider));
        return;
      case "delete":
        await remove(theme);
        return;
    }
  };

  // Presets get no menu, so edit, rename, duplicate and delete are reachable for custom themes
  // alone. The 12 in the note at the end is written out in the text, while its showing depends on
  // `roomForMore`: a changed limit has to be changed in the wording too.
  return (
    <ThemeBlock
      title="Themes"
      note="Pick a look for the whole app and your DMs. It applies at once and stays on this phone."
      testId="look-themes"
    >
      <div ref={strip} className={styles.strip} data-testid="theme-gallery">
        {view.presets.map((theme) => (
          <ThemePreviewCard
            key={theme.id}
            theme={theme}
            brightness={brightness}
            active={theme.id === view.active.id}
            onTap={() => void chooseTheme(notifier(), theme.id)}
          />
        ))}
        {view.custom.map((theme) => (
          <ThemePreviewCard
            key={theme.id}
            theme={theme}
            brightness={brightness}
            active={theme.id === view.active.id}
            onTap={() => void chooseTheme(notifier(), theme.id)}
            menu={<CardMenu theme={theme} roomForMore={view.roomForMore} onPick={(entry) => void pick(theme, entry)} />}
          />
        ))}
      </div>
      <p className={styles.muted} data-testid="theme-active-name">
        {view.activeLine}
      </p>
      <button
        type="button"
        className={styles.outlined}
        data-testid="theme-create"
        onClick={() => void navigate(themeEditorRoute(null))}
      >
        <OvIcon icon="palette_outlined" size={18} />
        <span>Create your own</span>
      </button>
      {view.roomForMore ? null : (
        <p className={styles.muted} data-testid="theme-full-note">
          You have 12 saved themes. Delete one to make room.
        </p>
      )}
    </ThemeBlock>
  );
}
