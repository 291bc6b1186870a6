// The microphone in the browser: getUserMedia into an audio worklet that hands the samples over in
// blocks; the context runs at the recording's sample rate, so the browser does the resampling.
import type { AudioRecorder, RecordConfig } from "./audio_recorder";
import type { FileStore } from "./file_store";
import { encodeWav, floatToPcm16, peakDbfs } from "./wav_writer";

// Posts each 128-frame block of the first channel to the page.
const workletSource = `
class CaptureProcessor extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor("orvane-capture", CaptureProcessor);
`;

/**
 * All that one recording holds open, kept together so that take can detach and release it in one
 * step.
 */
interface Running {
  readonly path: string;
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
  readonly blocks: Float32Array[];
  /** Peak of the blocks since the last level reading. */
  peak: number;
}

export class WebAudioRecorder implements AudioRecorder {
  private running: Running | null = null;
  /**
   * Level timers are independent of recordings: they tick silently while nothing runs and go on
   * into the next one. Those not unsubscribed are cleared by dispose.
   */
  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly files: FileStore) {}

  async hasPermission(): Promise<boolean> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const state = await globalThis.navigator.permissions?.query({ name: "microphone" as PermissionName });
      if (state?.state === "granted") return true;
      if (state?.state === "denied") return false;
    } catch {
      // Browsers without the microphone permission name ask below.
    }
    try {
      const stream = await media.getUserMedia({ audio: true });
      // The stream was opened only to make the browser ask, so its tracks are stopped at once;
      // otherwise the microphone would stay in use.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    // A recording still running is dropped with its samples, and its file is not written.
    await this.cancel();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.channels,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    // Declared outside the try so that the catch can close it when a later step fails.
    let context: AudioContext | null = null;
    try {
      context = new AudioContext({ sampleRate: config.sampleRate });
      const url = URL.createObjectURL(new Blob([workletSource], { type: "text/javascript" }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        // The URL is needed only while the module loads, so it is revoked whether that worked or
        // not.
        URL.revokeObjectURL(url);
      }
      const source = context.createMediaStreamSource(stream);
      // Without outputs the node only captures, and the microphone is not played back through the
      // speakers.
      const node = new AudioWorkletNode(context, "orvane-capture", { numberOfInputs: 1, numberOfOutputs: 0 });
      const running: Running = { path, stream, context, node, blocks: [], peak: 0 };
      node.port.onmessage = (event: MessageEvent<Float32Array>) => {
        running.blocks.push(event.data);
        // Keeps the loudest sample since the last reading: blocks peaking at 0.1, 0.5 and 0.2
        // leave 0.5.
        for (const s of event.data) running.peak = Math.max(running.peak, Math.abs(s));
      };
      source.connect(node);
      // Browsers may create a context suspended, and a suspended one processes no audio, so no
      // blocks would arrive.
      if (context.state === "suspended") await context.resume();
      // Set only once every step has worked; a failure before this leaves `running` null, and the
      // catch gives the microphone and context back.
      this.running = running;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      await context?.close().catch(() => undefined);
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    // Taking the recording first turns the microphone off and removes the message handler, so the
    // block list no longer grows while it is joined.
    const running = this.take();
    if (running === null) return null;
    const length = running.blocks.reduce((sum, block) => sum + block.length, 0);
    if (length === 0) return null;
    const all = new Float32Array(length);
    let at = 0;
    for (const block of running.blocks) {
      // Three blocks of 128 samples land at 0, 128 and 256 in an array of 384, which is 24 ms at
      // 16 kHz.
      all.set(block, at);
      at += block.length;
    }
    // The header takes the context's own rate, the one the samples really have, and one channel
    // because the worklet posts only the first, whatever the config asked for.
    const wav = encodeWav(floatToPcm16(all), { sampleRate: running.context.sampleRate, channels: 1 });
    await this.files.writeBytes(running.path, wav);
    return running.path;
  }

  async cancel(): Promise<void> {
    this.take();
  }

  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void {
    const timer = setInterval(() => {
      const running = this.running;
      if (running === null) return;
      const peak = running.peak;
      // Starting again from 0 makes the next reading cover only what arrives after this one.
      running.peak = 0;
      listener(peakDbfs(new Float32Array([peak])));
    }, intervalMs);
    this.timers.add(timer);
    return () => {
      clearInterval(timer);
      this.timers.delete(timer);
    };
  }

  async dispose(): Promise<void> {
    this.take();
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
  }

  /**
   * Ends the current recording for stop, cancel and dispose alike. The field is cleared first, so
   * a second call gets null and releases nothing twice. The returned object still holds the path
   * and blocks, which stop needs; closing the context is not waited for, and its failure is
   * ignored.
   */
  private take(): Running | null {
    const running = this.running;
    this.running = null;
    if (running !== null) {
      running.node.port.onmessage = null;
      running.node.disconnect();
      for (const track of running.stream.getTracks()) track.stop();
      void running.context.close().catch(() => undefined);
    }
    return running;
  }
}
