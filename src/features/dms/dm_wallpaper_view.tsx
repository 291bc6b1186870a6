// Paints a DM wallpaper filling its parent: a solid colour or a gradient kept quiet enough for text, a drawn
// pattern, or a stored photo with its blur and dim layer. A photo is read only from the wallpaper folder.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { dmWallpaperDirProvider, isWallpaperPhotoPath, wallpaperFolder } from "../../core/dm/dm_wallpaper_store";
import { platformProvider } from "../../core/session/device_providers";
import { cssOfColor, rgb } from "../../core/theme/color";
import { DmWallKind, type DmWallpaper } from "../../core/theme/dm_wallpaper";
import { wallpaperTone } from "../../core/theme/wallpaper_tone";
import { useProvider } from "../../ui/providers/provider_hooks";
import { angleGradient, gradientCss } from "../../ui/theme/gradient";
import { useOvTheme } from "../../ui/theme/theme_context";
import { dmPatternPaths } from "./dm_pattern";
import styles from "./dm_wallpaper_view.module.css";

/**
 * Stands in for a solid wallpaper that carries no colour of its own; it goes through the same
 * toning as a chosen colour.
 */
const solidFallback = rgb(0x5b47d6);

/**
 * Turns a stored photo path into an object URL, or null while it is loading, refused or
 * unreadable. The effect owns the URL it creates: its cleanup revokes it when the path, the file
 * store or the directory changes and when the component unmounts.
 */
function usePhotoUrl(path: string | null): string | null {
  const { files } = useProvider(platformProvider);
  const directory = useProvider(dmWallpaperDirProvider);
  // The path is kept beside its URL so that a result can be matched to the path asked for now.
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let url: string | null = null;
    let gone = false;
    void (async () => {
      try {
        // The path is checked against the wallpaper folder before any bytes are read, so a path
        // stored in the record cannot make the view open another file.
        if (!isWallpaperPhotoPath(path, await wallpaperFolder(files, directory))) return;
        const bytes = await files.readBytes(path);
        // The cleanup may have run during the read. Creating a URL after that would leave it
        // unrevoked, because the cleanup has already looked at the variable and found null.
        if (gone) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/png" }));
        setShown({ path, url });
      } catch {
        // A missing or unreadable file paints nothing.
      }
    })();
    return () => {
      gone = true;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path, files, directory]);
  // After a path change the state still holds the previous photo, whose URL the cleanup has
  // revoked. Comparing paths gives null until the new photo is ready.
  return shown !== null && shown.path === path ? shown.url : null;
}

function PatternLayer({ wallpaper }: { wallpaper: DmWallpaper }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  // A layout effect measures before the browser paints, so the first visible frame can already
  // carry the pattern; the initial size of 0 by 0 draws no svg.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      const w = Math.round(element.clientWidth);
      const h = Math.round(element.clientHeight);
      // Returning the old object when the rounded size is unchanged lets React skip the redraw, so
      // repeated observer calls cost little.
      setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    // Without ResizeObserver the pattern keeps the size measured at mount.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Drawn again only when the pattern or the size changes, not on every redraw of the thread above it.
  const paths = useMemo(() => dmPatternPaths(wallpaper.pattern, size.w, size.h), [wallpaper.pattern, size.w, size.h]);
  return (
    <div
      ref={box}
      className={`${styles.fill} ${styles.page}`}
      data-testid="dm-wallpaper-pattern"
      data-pattern={wallpaper.pattern.name}
    >
      {size.w === 0 ? null : (
        <svg className={styles.pattern} width={size.w} height={size.h} aria-hidden="true">
          {paths.fill === "" ? null : <path d={paths.fill} fill="currentColor" />}
          {paths.stroke === "" ? null : <path d={paths.stroke} fill="none" stroke="currentColor" strokeWidth={1} />}
        </svg>
      )}
    </div>
  );
}

function PhotoLayer({ wallpaper }: { wallpaper: DmWallpaper }) {
  const url = usePhotoUrl(wallpaper.photoPath);
  if (url === null) return null;
  // A blur below 1 counts as none and leaves the picture at its stylesheet size. With a blur of 10
  // the picture starts 20 px above and left of the box and is 40 px larger both ways, so it
  // overhangs by 20 px on every side.
  const blur = wallpaper.blur >= 1 ? wallpaper.blur : 0;
  return (
    <div className={`${styles.fill} ${styles.page} ${styles.clip}`} data-testid="dm-wallpaper-photo">
      <img
        className={styles.photo}
        src={url}
        alt=""
        // The blurred picture reaches past the edges so that its border does not fade in.
        style={
          blur === 0
            ? undefined
            : {
                filter: `blur(${blur}px)`,
                top: -2 * blur,
                left: -2 * blur,
                width: `calc(100% + ${4 * blur}px)`,
                height: `calc(100% + ${4 * blur}px)`,
              }
        }
        onError={(event) => {
          // Bytes that were read but cannot be decoded end up here. Hiding the picture avoids a
          // broken image icon, while the page background and the dim layer stay.
          event.currentTarget.style.visibility = "hidden";
        }}
      />
      <div className={`${styles.fill} ${styles.dim}`} style={{ opacity: wallpaper.dim / 100 }} />
    </div>
  );
}

/** The thread redraws often; the wallpaper only when its record changes. */
export const DmWallpaperView = memo(function DmWallpaperView({ wallpaper }: { wallpaper: DmWallpaper }) {
  // Both solid and gradient colours are toned against the current background and text colour, so
  // the same record can paint differently in light and dark mode.
  const theme = useOvTheme();
  const tone = (color: Parameters<typeof wallpaperTone>[0]) =>
    wallpaperTone(color, theme.background, theme.colorScheme.onSurface);
  switch (wallpaper.kind.name) {
    case DmWallKind.solid.name:
      return (
        <div
          className={styles.fill}
          data-testid="dm-wallpaper-solid"
          style={{ background: cssOfColor(tone(wallpaper.a ?? solidFallback)) }}
        />
      );
    case DmWallKind.gradient.name: {
      const [a, b] = wallpaper.stops;
      return (
        <div
          className={styles.fill}
          data-testid="dm-wallpaper-gradient"
          style={{ background: gradientCss(angleGradient(wallpaper.angle, [tone(a), tone(b)])) }}
        />
      );
    }
    case DmWallKind.pattern.name:
      return <PatternLayer wallpaper={wallpaper} />;
    case DmWallKind.photo.name:
      // A photo wallpaper without a path is dropped here; one whose file cannot be shown is
      // dropped inside the photo layer, where the URL stays null.
      return wallpaper.photoPath === null ? null : <PhotoLayer wallpaper={wallpaper} />;
    default:
      return null;
  }
});
