/*
 * Draws two speaker buttons over one shared read aloud state, with an in-memory audio channel and
 * a replaceable fetch for the speech. A tap goes through the controller, and each button's
 * `data-phase` then shows what the shared state says about its own message. The tests cover the
 * button that is not offered, the switch from one message to another, and a failed load that ends
 * as a snack bar message.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TtsAudio } from "../../core/chat/tts_audio";
import { overrideWith } from "../../core/providers/provider";
import { PlatformAudioBackend } from "../../core/read_aloud/audio_backend";
import {
  audioBackendProvider,
  readAloudAvailableProvider,
  ttsFetcherProvider,
} from "../../core/read_aloud/read_aloud_providers";
import { ReadAloudTarget } from "../../core/read_aloud/read_aloud_target";
import { providerHarness } from "../../core/session/app_providers_harness";
import { ApiException } from "../../core/wire/api_exception";
import { MemoryAudioChannel } from "../../platform/audio_channel_memory";
import { SnackController, snackControllerProvider } from "../../ui/kit/snack";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ReadAloudButton } from "./read_aloud_button";

/**
 * Kept outside `renderButtons` so that a test can read the message shown. It is one instance for
 * the whole file, so state left in it by one test is carried into the next.
 */
const snacks = new SnackController();

/**
 * Without a `fetch`, two bytes of audio arrive at once and a tap goes on to playing; passing one
 * lets a test hold or fail the load.
 */
function renderButtons(options: { available: boolean; fetch?: () => Promise<TtsAudio> }) {
  const channel = new MemoryAudioChannel();
  const h = providerHarness({
    overrides: [
      overrideWith(snackControllerProvider, snacks),
      overrideWith(readAloudAvailableProvider, options.available),
      overrideWith(audioBackendProvider, new PlatformAudioBackend(channel)),
      overrideWith(ttsFetcherProvider, options.fetch ?? (async () => new TtsAudio(new Uint8Array([1, 2]), 1))),
    ],
  });
  render(
    <ProviderScope store={h.store}>
      <ReadAloudButton target={new ReadAloudTarget(false, "m1", "First answer.")} iconSize={19} tapSize={44} />
      <ReadAloudButton target={new ReadAloudTarget(false, "m2", "Second answer.")} iconSize={19} tapSize={44} />
    </ProviderScope>,
  );
  return { channel };
}

/**
 * Throws when the button is not drawn, so an absent button cannot pass for an idle one.
 */
const phaseOf = (id: string) => screen.getByTestId(`read-aloud-${id}`).getAttribute("data-phase");

describe("ReadAloudButton", () => {
  it("takes no space while read aloud is not offered", () => {
    renderButtons({ available: false });
    expect(screen.queryByTestId("read-aloud-m1")).toBeNull();
  });

  it("plays, switches to another message on its tap and stops on a second tap", async () => {
    const { channel } = renderButtons({ available: true });
    expect(screen.getByTestId("read-aloud-m1").getAttribute("title")).toBe("Read aloud");
    fireEvent.click(screen.getByTestId("read-aloud-m1"));
    await waitFor(() => expect(phaseOf("m1")).toBe("playing"));
    expect(screen.getByTestId("read-aloud-m1").getAttribute("title")).toBe("Stop reading");
    fireEvent.click(screen.getByTestId("read-aloud-m2"));
    await waitFor(() => expect(phaseOf("m2")).toBe("playing"));
    // The first button goes idle without a tap of its own, since the one state now belongs to
    // "m2".
    expect(phaseOf("m1")).toBe("idle");
    fireEvent.click(screen.getByTestId("read-aloud-m2"));
    await waitFor(() => expect(phaseOf("m2")).toBe("idle"));
    // One play for each message; the tap that stops "m2" adds none.
    expect(channel.played).toHaveLength(2);
  });

  it("shows the spinner while loading and the failure once as a snack bar", async () => {
    // Replaced once the fetch starts, so the test picks the moment of failure and can see the
    // spinner first.
    let fail: (error: Error) => void = () => undefined;
    renderButtons({
      available: true,
      fetch: () =>
        new Promise<TtsAudio>((_resolve, reject) => {
          fail = reject;
        }),
    });
    fireEvent.click(screen.getByTestId("read-aloud-m1"));
    await screen.findByTestId("read-aloud-loading-m1");
    expect(screen.getByTestId("read-aloud-m1").getAttribute("title")).toBe("Loading. Tap to cancel");
    // Rejecting inside an async `act` lets the promise callbacks and the state updates they cause
    // run before the checks.
    await act(async () => fail(new ApiException({ statusCode: 503, detail: "" })));
    await waitFor(() => expect(snacks.current?.message).toBe("Read aloud isn't available right now."));
    expect(phaseOf("m1")).toBe("idle");
  });
});
