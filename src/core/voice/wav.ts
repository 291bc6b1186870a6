// Reading WAV headers: what talk needs to know of a clip before uploading it.

interface WavInfo {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  /** The "data" chunk's size, bounded by the bytes present. */
  readonly dataBytes: number;
}

export function wavInfoDurationMs(info: WavInfo): number {
  const bytesPerSecond = info.sampleRate * info.channels * Math.floor(info.bitsPerSample / 8);
  return bytesPerSecond > 0 ? Math.round((info.dataBytes * 1000) / bytesPerSecond) : 0;
}

/** The length of a 16 kHz mono 16-bit WAV file of `bytes` bytes, from its size alone. */
export function wavDurationMs(bytes: number): number {
  return bytes <= 44 ? 0 : Math.round((bytes * 1000 - 44000) / 32000);
}

function tag(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);
}

/** Null for anything that is not a PCM WAV with its format before its data. */
export function parseWav(bytes: Uint8Array): WavInfo | null {
  const length = bytes.length;
  if (length < 44 || tag(bytes, 0) !== "RIFF" || tag(bytes, 8) !== "WAVE") return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: Omit<WavInfo, "dataBytes"> | null = null;
  let p = 12;
  while (p + 8 <= length) {
    const id = tag(bytes, p);
    const size = view.getUint32(p + 4, true);
    if (id === "fmt " && p + 24 <= length) {
      if (view.getUint16(p + 8, true) !== 1) return null;
      format = {
        channels: view.getUint16(p + 10, true),
        sampleRate: view.getUint32(p + 12, true),
        bitsPerSample: view.getUint16(p + 22, true),
      };
    } else if (id === "data") {
      const present = length - (p + 8);
      if (format === null) return null;
      return { ...format, dataBytes: size < 1 || size > present ? present : size };
    }
    p += 8 + size + (size % 2);
  }
  return null;
}

/** Null when the clip may go to talk, else the sentence to show. */
export function talkClipProblem(bytes: Uint8Array): string | null {
  const info = parseWav(bytes);
  if (info === null) return "That recording couldn't be read. Try again.";
  if (info.sampleRate !== 16000 || info.channels !== 1 || info.bitsPerSample !== 16)
    return "That recording isn't in the format Talk needs. Try again.";
  const ms = wavInfoDurationMs(info);
  if (ms < 500) return "I didn't hear anything. Try again.";
  if (ms > 60000) return "That was longer than a minute. Try a shorter turn.";
  return null;
}
