// Writes 16-bit PCM samples as a plain WAV file: a 44-byte RIFF header ("fmt " of 16 bytes, then "data").

interface WavFormat {
  readonly sampleRate: number;
  readonly channels: number;
}

/** Interleaved samples in, the whole file out. */
export function encodeWav(samples: Int16Array, format: WavFormat): Uint8Array {
  const dataBytes = samples.length * 2;
  const out = new Uint8Array(44 + dataBytes);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  const blockAlign = format.channels * 2;
  ascii(0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, format.channels, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, format.sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i] ?? 0, true);
  return out;
}

/** Floats in -1..1 to 16-bit samples, clipping what lies outside. */
export function floatToPcm16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const s = Math.max(-1, Math.min(1, input[i] ?? 0));
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
  }
  return out;
}

/** The level of a block of samples in dBFS: 20 log10 of its peak, -160 for silence. */
export function peakDbfs(input: Float32Array): number {
  let peak = 0;
  for (const s of input) peak = Math.max(peak, Math.abs(s));
  return peak <= 0 ? -160 : Math.max(-160, 20 * Math.log10(Math.min(1, peak)));
}
