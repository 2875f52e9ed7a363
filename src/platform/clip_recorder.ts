// A video clip of a view: frames composed into a canvas of its own (so every layer of the view shows, as
// in a saved picture), streamed with the platform's captureStream and encoded by MediaRecorder, WebM
// (VP9, else VP8) or MP4, whichever the browser offers first. Stops when asked or after 60 seconds.

/** The longest clip, in wall ms. */
export const CLIP_MAX_MS = 60_000;
/** Frames a second asked of the stream. */
export const CLIP_FPS = 30;
const CLIP_BITS_PER_SECOND = 6_000_000;
const MIME_TYPES = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm', 'video/mp4'];

/** The first container and codec the browser can record from a canvas, or null where it cannot. */
export function clipMimeType(): string | null {
  if (typeof MediaRecorder === 'undefined' || typeof HTMLCanvasElement === 'undefined') return null;
  if (!('captureStream' in HTMLCanvasElement.prototype)) return null;
  return MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type)) ?? null;
}

/** The file extension for a recorded type. */
export function clipExtension(mimeType: string): 'webm' | 'mp4' {
  return mimeType.startsWith('video/mp4') ? 'mp4' : 'webm';
}

/** Draws the view's current frame into a canvas; false when there is none. */
export type ComposeFrame = (target: HTMLCanvasElement) => Promise<boolean>;

/** One recording: started at once, ended by `stop` or the time limit; `onDone` gets the clip. */
export class ClipRecorder {
  private readonly _canvas = document.createElement('canvas');
  private _recorder: MediaRecorder | null = null;
  private readonly _chunks: Blob[] = [];
  private _frame = 0;
  private _limit: ReturnType<typeof setTimeout> | null = null;
  private _startedAt = 0;
  private _stopped = false;

  constructor(
    private readonly _compose: ComposeFrame,
    private readonly _mimeType: string,
    private readonly _onDone: (clip: Blob | null, durationMs: number) => void,
  ) {}

  /** Wall ms since the recording began. */
  get elapsedMs(): number {
    return this._startedAt === 0 ? 0 : performance.now() - this._startedAt;
  }

  async start(): Promise<void> {
    // The first frame sizes the canvas before the stream is taken from it.
    if (!(await this._compose(this._canvas)) || this._stopped) {
      this._finish(null);
      return;
    }
    const stream = this._canvas.captureStream(CLIP_FPS);
    const recorder = new MediaRecorder(stream, {
      mimeType: this._mimeType,
      videoBitsPerSecond: CLIP_BITS_PER_SECOND,
    });
    this._recorder = recorder;
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    };
    recorder.onstop = () => {
      for (const track of stream.getTracks()) track.stop();
      this._finish(new Blob(this._chunks, { type: this._mimeType.split(';')[0] }));
    };
    recorder.start(1000);
    this._startedAt = performance.now();
    this._limit = setTimeout(() => this.stop(), CLIP_MAX_MS);
    this._nextFrame();
  }

  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    cancelAnimationFrame(this._frame);
    if (this._limit !== null) clearTimeout(this._limit);
    if (this._recorder && this._recorder.state !== 'inactive') this._recorder.stop();
  }

  /** One composed frame per display frame, skipping a frame while the last is still being made. */
  private _nextFrame(): void {
    let busy = false;
    const tick = () => {
      if (this._stopped) return;
      if (!busy) {
        busy = true;
        void this._compose(this._canvas).finally(() => {
          busy = false;
        });
      }
      this._frame = requestAnimationFrame(tick);
    };
    this._frame = requestAnimationFrame(tick);
  }

  private _finish(clip: Blob | null): void {
    const duration = this.elapsedMs;
    this._stopped = true;
    this._onDone(clip, duration);
  }
}
