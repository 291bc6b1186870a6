/*
 * Checks which element a capture picks, what ratio and filter it hands to the renderer, and which
 * cases end in null instead of an error. The test environment does no layout, so elements get
 * their size from a mocked rectangle, and the renderer and codec passed in record their arguments.
 * A mounted boundary publishes its element in a module-level record that the capture reads, so the
 * tree must be rendered first. An attached picture is tested the same way, through the size its
 * codec is asked to encode.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OverlayLayer } from "../kit/overlay_layer";
import { OvDialog } from "../menu/ov_dialog";
import { noCaptureProps, ScreenshotBoundary } from "./screenshot_boundary";
import { captureScreenshotPng, type ImageCodec, type PngRenderer, reencodeImageAsPng } from "./screenshot_capture";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Sizes this element alone. The boundary around it still measures 0 by 0, so the capture passes
 * over it to its first child. Width and height are enough, since the capture reads nothing else
 * from the rectangle.
 */
function sized(element: Element, width: number, height: number): void {
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue({ width, height } as DOMRect);
}

const renderer = () => vi.fn<PngRenderer>(async () => new Blob([png], { type: "image/png" }));

afterEach(() => {
  vi.restoreAllMocks();
  // Set by hand and not through a spy, so restoring the mocks would not undo it. It must stay
  // configurable, or the next redefinition would throw.
  Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
});

describe("captureScreenshotPng", () => {
  it("gives none without a boundary in the tree", async () => {
    expect(await captureScreenshotPng(renderer())).toBeNull();
  });

  it("captures the routed pages at a ratio that keeps the longest side within 1,600 pixels", async () => {
    Object.defineProperty(window, "devicePixelRatio", { value: 3, configurable: true });
    const { getByTestId } = render(
      <ScreenshotBoundary>
        <main data-testid="page">
          <p>visible</p>
          <div data-testid="hidden" {...noCaptureProps} />
        </main>
      </ScreenshotBoundary>,
    );
    sized(getByTestId("page"), 400, 800);
    const capture = renderer();
    expect(await captureScreenshotPng(capture)).toEqual(png);
    const [target, ratio, filter] = capture.mock.calls[0];
    expect(target).toBe(getByTestId("page"));
    // At the device's ratio of 3 the 800 px side would become 2,400 pixels, so the bound wins:
    // 1,600 / 800 = 2.
    expect(ratio).toBe(2);
    expect(filter(getByTestId("hidden"))).toBe(false);
    expect(filter(getByTestId("page"))).toBe(true);
  });

  it("gives none before layout and when rendering fails", async () => {
    const { getByTestId } = render(
      <ScreenshotBoundary>
        <main data-testid="page" />
      </ScreenshotBoundary>,
    );
    // This renderer would deliver a picture, so the null comes from the missing size alone.
    sized(getByTestId("page"), 0, 0);
    expect(await captureScreenshotPng(renderer())).toBeNull();
    // With a real size the capture gets as far as the renderer, whose rejection must turn into
    // null.
    sized(getByTestId("page"), 10, 10);
    expect(await captureScreenshotPng(async () => Promise.reject(new Error("tainted canvas")))).toBeNull();
  });
});

it("captures the page's open dialog with it, drawn in the app's overlay layer", async () => {
  const { getByTestId, getByRole } = render(
    <ScreenshotBoundary>
      <main data-testid="page">
        <OverlayLayer>
          <OvDialog title="Delete folder?" onDismiss={() => {}} actions={<button type="button">Delete</button>} />
        </OverlayLayer>
      </main>
    </ScreenshotBoundary>,
  );
  sized(getByTestId("page"), 400, 800);
  const capture = renderer();
  await captureScreenshotPng(capture);
  const [target, , filter] = capture.mock.calls[0];
  // Holds because the overlay layer sits inside the page. A dialog drawn elsewhere in the document
  // would be missing from the picture.
  expect(target.contains(getByRole("dialog"))).toBe(true);
  expect(filter(getByRole("dialog"))).toBe(true);
});

describe("reencodeImageAsPng", () => {
  // Reports the given size whatever the bytes are and notes each size it is asked to encode, so
  // the tests need no real picture.
  function codec(width: number, height: number): ImageCodec & { encoded: Array<[number, number]> } {
    const encoded: Array<[number, number]> = [];
    return {
      encoded,
      size: async () => ({ width, height }),
      encodePng: async (_bytes, w, h) => {
        encoded.push([w, h]);
        return png;
      },
    };
  }

  it("decodes the picture again at the bounded size and gives PNG bytes", async () => {
    const big = codec(4_000, 3_000);
    expect(await reencodeImageAsPng(new Uint8Array([1]), big)).toEqual(png);
    // The longer side goes from 4,000 to 1,600, a factor of 0.4, which takes 3,000 to 1,200.
    expect(big.encoded).toEqual([[1_600, 1_200]]);
  });

  it("gives none for bytes that are not a picture", async () => {
    const broken: ImageCodec = {
      size: async () => Promise.reject(new Error("undecodable")),
      encodePng: async () => png,
    };
    expect(await reencodeImageAsPng(new Uint8Array([0]), broken)).toBeNull();
    // This codec would encode without complaint, so the null comes from the bounds refusing a
    // width that is not a number.
    expect(await reencodeImageAsPng(new Uint8Array([0]), codec(Number.NaN, 4))).toBeNull();
    // jsdom has no image decoder: the browser codec fails and that too gives none.
    expect(await reencodeImageAsPng(new Uint8Array([0]))).toBeNull();
  });
});
