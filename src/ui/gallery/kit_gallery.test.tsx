/*
 * Mounts the whole gallery once per theme mode and fails if anything is written to console.error,
 * which is where React reports its warnings.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ThemeRoot } from "../theme/theme_root";
import { KitGallery } from "./kit_gallery";

afterEach(() => vi.restoreAllMocks());

describe("KitGallery", () => {
  it.each(["light", "dark"] as const)("renders every sample in %s without React warnings", (mode) => {
    // Installed before render so that calls made while mounting are counted.
    const errors = vi.spyOn(console, "error");
    render(
      <ThemeRoot config={null} mode={mode}>
        <KitGallery snackHost />
      </ThemeRoot>,
    );
    expect(screen.getByTestId("kit-gallery")).toBeTruthy();
    expect(screen.getAllByTestId("app-drawer")).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
