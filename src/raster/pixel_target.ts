/** The part of a 2D context the raster layer uses. */
export interface PixelTarget {
  canvas: { width: number; height: number };
  putImageData(image: ImageData, dx: number, dy: number): void;
}

export type MakeImageData = (
  pixels: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
) => ImageData;
