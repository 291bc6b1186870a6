// Draws a bot's notification picture offscreen: a 128 px disc in the bot's colour with its glyph in white,
// encoded as PNG. Gives null when there is no glyph, no offscreen canvas, or drawing takes over 3 seconds.
import { botColorValue } from "../../core/agents/bot_colors";
import { iconShapes } from "../icons/icon_shapes";
import { agentGlyphIcon } from "./agent_glyphs";
import { argbCss } from "./agent_views";

const size = 128;
/**
 * This is 71.68 px, which leaves (128 - 71.68) / 2 = 28.16 px between the glyph's box and each
 * edge.
 */
const glyphSize = size * 0.56;
const drawLimitMs = 3000;

async function draw(colourId: string, glyph: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(size, size);
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d context");
  context.fillStyle = argbCss(botColorValue(colourId));
  context.beginPath();
  context.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  context.fill();
  const offset = (size - glyphSize) / 2;
  // Moves before scaling; in the other order the 28.16 offset would be enlarged about threefold
  // and push the glyph off centre.
  context.translate(offset, offset);
  // Paths are taken to lie in a 24-unit square, so one unit becomes about 2.99 px. Stroke widths
  // scale too: a width of 2 draws about 6 px wide.
  context.scale(glyphSize / 24, glyphSize / 24);
  context.fillStyle = "#ffffff";
  context.strokeStyle = "#ffffff";
  context.lineCap = "round";
  context.lineJoin = "round";
  for (const part of iconShapes[agentGlyphIcon(glyph)]) {
    const path = new Path2D(part.d);
    // Alpha persists on the context, so each part sets its own, and 1 undoes a translucent part
    // before it.
    context.globalAlpha = "opacity" in part && part.opacity !== undefined ? part.opacity : 1;
    if ("stroke" in part && part.stroke !== undefined) {
      context.lineWidth = part.stroke;
      context.stroke(path);
    } else {
      context.fill(path);
    }
  }
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

export async function renderBotAvatarGlyph(colourId: string, glyph: string | null): Promise<Uint8Array | null> {
  if (glyph === null || typeof OffscreenCanvas === "undefined") return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), drawLimitMs);
  });
  try {
    // The await keeps a failed draw inside this try, where it becomes null. Losing the race does
    // not stop the drawing; its late result is dropped.
    return await Promise.race([draw(colourId, glyph), late]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
