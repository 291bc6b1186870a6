/*
 * Mounts the talk page in an in-memory router over a provider harness and drives it through its
 * test ids, once with the microphone refused and once with it allowed. The microphone is a memory
 * recorder behind a real RecordTalkRecorder, so a test can flip its permission and read back its
 * calls and its disposal. The page starts its session by itself after mounting, which is why the
 * tests wait for the first text instead of reading it at once.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { overrideWith } from "../../core/providers/provider";
import { providerHarness } from "../../core/session/app_providers_harness";
import { talkRecorderFactoryProvider } from "../../core/voice/voice_providers";
import { RecordTalkRecorder, type TalkRecorder } from "../../core/voice/voice_recorders";
import { MemoryAudioRecorder } from "../../platform/audio_recorder_memory";
import { systemClock } from "../../platform/clock";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { TalkScreen } from "./talk_screen";

/**
 * Applies the recorder override before rendering, because the page calls the factory while it
 * creates its session.
 */
function renderTalk(permission: boolean) {
  const h = providerHarness();
  const mic = new MemoryAudioRecorder(h.platform.files);
  mic.permission = permission;
  const factory = (): TalkRecorder => new RecordTalkRecorder(mic, h.platform.files, systemClock);
  overrideWith(talkRecorderFactoryProvider, factory).apply(h.store);
  // Starts on the second entry with the chat beneath it, so leaving the page has somewhere to go
  // back to.
  const router = createMemoryRouter(
    [
      { path: "/chat", element: <p>chat page</p> },
      { path: "/talk", element: <TalkScreen dm={false} /> },
    ],
    { initialEntries: ["/chat", "/talk"], initialIndex: 1 },
  );
  render(
    <ThemeRoot config={null} mode="dark" reduceMotion>
      <ProviderScope store={h.store}>
        <RouterProvider router={router} />
      </ProviderScope>
    </ThemeRoot>,
  );
  return { mic, router };
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe("TalkScreen", () => {
  it("says why when the microphone is refused, and listens after Talk again once allowed", async () => {
    const { mic } = renderTalk(false);
    await waitFor(() => expect(text("talk-hint")).toBe("Allow microphone access in Settings to talk with Vesk."));
    expect(text("talk-state")).toBe("Talk stopped");
    expect(text("talk-stop")).toBe("Close");
    // The mounted page keeps this same recorder, so Talk again meets the new permission without a
    // second render.
    mic.permission = true;
    fireEvent.click(screen.getByTestId("talk-again"));
    await waitFor(() => expect(text("talk-state")).toBe("Listening"));
    expect(text("talk-hint")).toBe("Just talk. I'll answer when you pause.");
    expect(text("talk-stop")).toBe("Stop");
    expect(screen.queryByTestId("talk-again")).toBeNull();
    // Reduced motion: the disc changes size without animating.
    expect(screen.getByTestId("talk-disc").className).toMatch(/still/);
  });

  it("ends the session and leaves the page on Stop", async () => {
    const { mic, router } = renderTalk(true);
    await waitFor(() => expect(text("talk-state")).toBe("Listening"));
    fireEvent.click(screen.getByTestId("talk-stop"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/chat"));
    // The page awaits the session's stop before it navigates, so the cancel is already recorded
    // here. Disposal follows separately and gets its own wait.
    expect(mic.calls).toContain("cancel");
    await waitFor(() => expect(mic.disposed).toBe(true));
  });
});
