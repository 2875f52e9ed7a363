/**
 * The pixels of the genome map's points, written straight into a reused image: 20000 filled squares
 * cost the canvas 15 ms and more in Chromium (as one path or one fill each), the image under 2 ms.
 */
export class PointRaster {
  private _image: ImageData | null = null;
  private _pixels = new Uint32Array(0);

  /** Clears the image to transparent, at the canvas's backing size. */
  begin(ctx: CanvasRenderingContext2D): void {
    const { width, height } = ctx.canvas;
    if (!this._image || this._image.width !== width || this._image.height !== height) {
      this._image = ctx.createImageData(width, height);
      this._pixels = new Uint32Array(this._image.data.buffer);
    } else {
      this._pixels.fill(0);
    }
  }

  /** A square of `size` device pixels centred on (x, y), in device pixels; `abgr` as the image stores it. */
  square(x: number, y: number, size: number, abgr: number): void {
    const image = this._image;
    if (!image) return;
    const { width, height } = image;
    const left = Math.max(0, Math.round(x - size / 2));
    const top = Math.max(0, Math.round(y - size / 2));
    const right = Math.min(width, left + size);
    const bottom = Math.min(height, top + size);
    const pixels = this._pixels;
    for (let row = top; row < bottom; row++) pixels.fill(abgr, row * width + left, row * width + right);
  }

  /** Puts the image on the canvas, replacing what was there. */
  end(ctx: CanvasRenderingContext2D): void {
    if (this._image) ctx.putImageData(this._image, 0, 0);
  }
}

/** '#rrggbb' as an opaque pixel of a little-endian image (bytes r, g, b, a in memory). */
export function abgrOf(hex: string): number {
  const rgb = Number.parseInt(hex.slice(1), 16);
  return (0xff000000 | ((rgb & 0xff) << 16) | (rgb & 0xff00) | ((rgb >> 16) & 0xff)) >>> 0;
}
