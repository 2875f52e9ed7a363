/**
 * A 32-bit FNV-1a hash over the exact bits of numbers, for telling at a glance whether two runs are in
 * the same state. Not cryptographic: equal states give equal prints, and unequal ones almost surely differ.
 */
export class Fingerprint {
  private _hash = 0x811c9dc5;
  private readonly _bits = new Float64Array(1);
  private readonly _words = new Uint32Array(this._bits.buffer);

  /** Mixes in the 64 bits of a double (so −0 and 0, or two NaNs with other payloads, differ). */
  addNumber(value: number): this {
    this._bits[0] = value;
    this._mixWord(this._words[0]);
    this._mixWord(this._words[1]);
    return this;
  }

  /** Eight lower-case hex digits. */
  hex(): string {
    return (this._hash >>> 0).toString(16).padStart(8, '0');
  }

  private _mixWord(word: number): void {
    let hash = this._hash;
    for (let shift = 0; shift < 32; shift += 8) {
      hash ^= (word >>> shift) & 0xff;
      hash = Math.imul(hash, 0x01000193);
    }
    this._hash = hash;
  }
}
