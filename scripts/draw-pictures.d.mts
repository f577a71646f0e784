/** Pixels as 8-bit RGBA, row after row. */
export interface Pixels {
  width: number
  height: number
  /**
   * Four bytes per pixel: pixel (x, y) starts at (y * width + x) * 4.
   */
  rgba: Buffer
}

export const artDir: string
export const publicDir: string
export function decodePng(buf: Buffer): Pixels
export function encodePng(img: Pixels): Buffer
export function listDrawings(dir?: string): string[]
export function drawingSize(svgText: string): { width: number; height: number }
export function pictureOf(drawing: string): string
export function gradientStrip(colours: string[], height?: number): Buffer
export function webpOf(drawing: string): string
/**
 * Keyed by the drawing's path under art/, ending in .svg; a drawing without an entry gets only a
 * PNG.
 */
export const WEBP: Record<string, { width: number; height: number; quality: number }>
export function webpSize(buf: Buffer): { width: number; height: number }
