/** Exact-size reads from a stream of chunks, never holding more than one chunk beyond what was asked. */
export class ChunkReader {
  /**
   * Bytes already read from the stream but not yet handed out. They come before anything the
   * reader still delivers, so each method looks here first.
   */
  private _pending: Uint8Array = new Uint8Array(0);

  constructor(private readonly _reader: ReadableStreamDefaultReader<Uint8Array>) {}

  /** The next `n` bytes, or null when the stream ends first. */
  async take(n: number): Promise<Uint8Array | null> {
    if (this._pending.length >= n) return this._split(n);
    const out = new Uint8Array(n);
    let filled = this._pending.length;
    out.set(this._pending);
    // These bytes are now in `out`; left here, they would be handed out a second time if the loop
    // ends exactly on a chunk's edge.
    this._pending = new Uint8Array(0);
    while (filled < n) {
      const { done, value } = await this._reader.read();
      if (done) return null;
      const used = Math.min(value.length, n - filled);
      out.set(value.subarray(0, used), filled);
      filled += used;
      // With n = 10, 4 bytes pending and a chunk of 8, 6 are used and 2 stay for the next call. A
      // remainder means `out` is full, so the loop ends and no later chunk overwrites it.
      if (used < value.length) this._pending = value.subarray(used);
    }
    return out;
  }

  /** True when nothing but empty chunks is left. */
  async atEnd(): Promise<boolean> {
    if (this._pending.length > 0) return false;
    for (;;) {
      const { done, value } = await this._reader.read();
      if (done) return true;
      if (value.length > 0) return false;
    }
  }

  /** What is left, as a stream. */
  rest(): ReadableStream<Uint8Array> {
    let first: Uint8Array | null = this._pending;
    // Inside `pull`, `this` is the stream's source object, hence the local name.
    const reader = this._reader;
    return new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (first !== null && first.length > 0) {
          controller.enqueue(first);
          first = null;
          return;
        }
        first = null;
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
  }

  async all(): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [this._pending];
    let total = this._pending.length;
    for (;;) {
      const { done, value } = await this._reader.read();
      if (done) break;
      chunks.push(value);
      total += value.length;
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  /**
   * `slice` copies, so the result has its own buffer of exactly n bytes, while the remainder stays
   * a view of the chunk.
   */
  private _split(n: number): Uint8Array {
    const out = this._pending.slice(0, n);
    this._pending = this._pending.subarray(n);
    return out;
  }
}
