/*
 * Renders message parts against a stubbed URL launcher and checks which runs become links and what
 * a tap opens. The launcher reaches the component through a provider store, because the link
 * handler reads the platform from that store at the moment of the click.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DmPart, DmRun } from "../../core/dm/dm_message";
import { createProviderStore, overrideWith } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import type { PlatformServices } from "../../platform/platform_services";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { DmPartsView } from "./dm_parts";

describe("DmPartsView", () => {
  it("opens only safe links, and draws the others as plain text", async () => {
    const open = vi.fn(async () => {});
    // Only the launcher is stubbed, which suffices because no copy button is pressed here.
    const platform = { urlLauncher: { open } } as unknown as PlatformServices;
    const store = createProviderStore([overrideWith(platformProvider, platform)]);
    const parts = [
      new DmPart(
        "text",
        [
          new DmRun("See "),
          new DmRun("the notes", " https://example.org/notes "),
          new DmRun(" or "),
          new DmRun("this", "javascript:alert(1)"),
        ],
        [],
        false,
        null,
      ),
      new DmPart("list", [], [], true, null),
    ];
    render(
      <ProviderScope store={store}>
        <DmPartsView parts={parts} messageId="m1" />
      </ProviderScope>,
    );
    const links = screen.getAllByTestId("dm-link");
    expect(links.map((link) => link.textContent)).toEqual(["the notes"]);
    // The refused run keeps its words in place, so the sentence still reads whole.
    expect(screen.getByTestId("dm-part-m1-0").textContent).toBe("See the notes or this");
    fireEvent.click(links[0]);
    // The handler does not await the opening, hence the wait. The address arrives without the
    // spaces around the stored one.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith("https://example.org/notes"));
  });
});
