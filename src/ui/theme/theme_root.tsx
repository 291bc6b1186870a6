// Applies the theme, brightness, reduced motion and text scale to the document root and provides them below.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Brightness } from "../../core/theme/palette";
import type { OvThemeConfig } from "../../core/theme/theme_config";
import { type MotionEnvironment, MotionEnvironmentContext } from "../motion/ov_motion";
import { buildTheme, type OvTheme } from "./build_theme";
import { colorLibraryAwaited, colorLibraryLoaded, loadColorLibrary } from "./color_scheme";
import { useMediaQuery } from "./media_query";
import { RootThemeWriter } from "./root_theme_writer";
import { appTextScale, TextScaleContext } from "./text_scale";
import { OvThemeContext } from "./theme_context";
// Global rules (page colours, reduced motion), so a plain stylesheet rather than a module.
import "./theme_root.css";

interface ThemeRootProps {
  /** The active theme; null uses the default "vesk" theme. */
  config: OvThemeConfig | null;
  /** Light or dark; null follows the system. */
  mode?: Brightness | null;
  compact?: boolean;
  /** The user's reduce-motion setting; the system's request counts too. */
  reduceMotion?: boolean;
  /** The user's text-size factor; null follows the system (up to 2.0). */
  textScale?: number | null;
  /** The system's text scale factor, where the platform reports one. */
  systemTextScale?: number;
  /** Where the properties go; the document root by default. */
  target?: HTMLElement;
  children?: ReactNode;
}

function themeKey(config: OvThemeConfig | null): string {
  if (config === null) return "";
  return `${config.id}\n${JSON.stringify(config.toJson())}\n${config.dmWallpaper?.encode() ?? ""}`;
}

export function ThemeRoot({
  config,
  mode = null,
  compact = false,
  reduceMotion = false,
  textScale = null,
  systemTextScale = 1,
  target,
  children,
}: ThemeRootProps) {
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)");
  const systemReduced = useMediaQuery("(prefers-reduced-motion: reduce)");
  const highContrast = useMediaQuery("(prefers-contrast: more)");

  // Rebuilt only when the theme's content or the density changes, not on every new record instance.
  const key = themeKey(config);
  const configRef = useRef(config);
  configRef.current = config;
  // Each brightness is built when first shown (building one costs a tonal scheme), then kept until the
  // theme's content or the density changes.
  // A theme of another seed than the default is built again once the colour library has loaded.
  const [colorsLoaded, setColorsLoaded] = useState(colorLibraryLoaded);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the config's content.
  const themes = useMemo(() => {
    const config = configRef.current;
    const built: Partial<Record<Brightness, OvTheme>> = {};
    return (brightness: Brightness): OvTheme => {
      built[brightness] ??= buildTheme(brightness, config, { compact });
      return built[brightness];
    };
  }, [key, compact, colorsLoaded]);
  const brightness: Brightness = mode ?? (systemDark ? "dark" : "light");
  const theme = themes(brightness);
  const awaitingColors = !colorsLoaded && colorLibraryAwaited();
  useEffect(() => {
    if (!awaitingColors) return;
    let current = true;
    void loadColorLibrary().then(() => {
      if (current) setColorsLoaded(true);
    });
    return () => {
      current = false;
    };
  }, [awaitingColors]);
  const disableAnimations = reduceMotion || systemReduced;
  const motion = useMemo<MotionEnvironment>(
    () => ({ disableAnimations, highContrast }),
    [disableAnimations, highContrast],
  );
  const scale = appTextScale(systemTextScale, textScale);

  const writer = useRef<RootThemeWriter | null>(null);
  useLayoutEffect(() => {
    const element = target ?? document.documentElement;
    const created = new RootThemeWriter(element);
    writer.current = created;
    return () => {
      created.dispose();
      element.style.fontSize = "";
      delete element.dataset.ovReducedMotion;
      writer.current = null;
    };
  }, [target]);

  const animateChange = !disableAnimations;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new target has a new writer that needs the theme.
  useLayoutEffect(() => {
    writer.current?.apply(theme, animateChange);
  }, [theme, animateChange, target]);

  useLayoutEffect(() => {
    const element = target ?? document.documentElement;
    // Text is sized in rem, so the root font size scales all of it. In px: the scale already holds the
    // system's size, which a percentage would apply a second time.
    element.style.fontSize = `${Math.round(16 * scale * 100) / 100}px`;
    writer.current?.setProperty("--ov-text-scale", String(scale));
    writer.current?.setProperty("--ov-motion-scale", disableAnimations ? "0" : "1");
    writer.current?.setProperty("--ov-motion-page-in", disableAnimations ? "0ms" : "280ms");
    writer.current?.setProperty("--ov-motion-page-out", disableAnimations ? "0ms" : "220ms");
    writer.current?.setProperty("--ov-ease-enter", "cubic-bezier(0.2, 0.8, 0.2, 1)");
    writer.current?.setProperty("--ov-ease-exit", "cubic-bezier(0.4, 0, 1, 1)");
    if (disableAnimations) element.dataset.ovReducedMotion = "true";
    else delete element.dataset.ovReducedMotion;
  }, [scale, disableAnimations, target]);

  return (
    <OvThemeContext.Provider value={theme}>
      <MotionEnvironmentContext.Provider value={motion}>
        <TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>
      </MotionEnvironmentContext.Provider>
    </OvThemeContext.Provider>
  );
}
