// A bot's picture for system notifications as PNG bytes: the plain disc in the bot's colour, written byte by
// byte, and the file cache of drawn avatars in the support directory.
import { deflate } from "pako";
import { type FileStore, joinPath } from "../../platform/file_store";
import { builtInIcons } from "./agent_models";
import { botColorId } from "./bot_colors";

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of PNG chunks. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const discSize = 96;
const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];

/** A 96 × 96 RGBA PNG of an antialiased disc in the colour; the colour's alpha is ignored. */
export function plainDiscPng(argb: number): Uint8Array {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const rowLength = 1 + discSize * 4;
  const raw = new Uint8Array(rowLength * discSize);
  const half = discSize / 2;
  for (let y = 0; y < discSize; y++) {
    const row = y * rowLength;
    raw[row] = 0;
    for (let x = 0; x < discSize; x++) {
      const dx = x + 0.5 - half;
      const dy = y + 0.5 - half;
      const coverage = Math.min(1, Math.max(0, (half - Math.sqrt(dx * dx + dy * dy)) * 2));
      const at = row + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      // Math.round rounds halves up, which for these non-negative values is away from zero.
      raw[at + 3] = Math.round(coverage * 255);
    }
  }
  const header = new Uint8Array(13);
  const headerView = new DataView(header.buffer);
  headerView.setUint32(0, discSize);
  headerView.setUint32(4, discSize);
  header.set([8, 6, 0, 0, 0], 8);
  const idat = deflate(raw, { level: 6, windowBits: 15, memLevel: 8, strategy: 0 });
  const parts = [
    Uint8Array.from(pngSignature),
    chunk("IHDR", header),
    chunk("IDAT", idat),
    chunk("IEND", new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** One of the twelve glyph names, else "spark": service text never becomes part of a file name. */
export function avatarKey(key: string): string {
  return builtInIcons.includes(key) ? key : "spark";
}

export function avatarFileName(key: string, colourId: string): string {
  return `bot_avatar_${avatarKey(key)}_${botColorId(colourId)}.png`;
}

export class BotAvatarCache {
  constructor(
    private readonly files: FileStore,
    /** The application support directory, asked on every read and write. */
    private readonly supportDir: () => Promise<string> = () => files.directory("support"),
  ) {}

  private async path(key: string, colourId: string): Promise<string> {
    return joinPath(await this.supportDir(), avatarFileName(key, colourId));
  }

  /** Null when the file is missing or cannot be read. */
  async read(key: string, colourId: string): Promise<Uint8Array | null> {
    try {
      return await this.files.readBytes(await this.path(key, colourId));
    } catch {
      return null;
    }
  }

  /** Failures are ignored: the next notification draws again. */
  async write(key: string, colourId: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.files.writeBytes(await this.path(key, colourId), bytes);
    } catch {
      // Nothing to do: the avatar is drawn again next time.
    }
  }
}
