/*
 * Checks line wrapping and QR drawing without a real canvas: one stub measures text, another
 * records rectangles.
 */
import { describe, expect, it } from 'vitest';
import { drawQr, wrapText } from './poster';

// Every character is 10 px wide.
const ctx = { measureText: (t: string) => ({ width: Array.from(t).length * 10 }) as TextMetrics };

describe('poster', () => {
  it.each([
    ['洗手液', 50, 2, ['洗手液']],
    ['便携免洗抑菌洗手液', 40, 3, ['便携免洗', '抑菌洗手', '液']],
    ['便携免洗抑菌洗手液旅行装', 40, 2, ['便携免洗', '抑菌洗…']],
    ['😀😀😀😀😀', 20, 3, ['😀😀', '😀😀', '😀']],
  ])('should wrap %s at %i px into at most %i lines', (text, width, max, lines) => {
    // In the third row 液 overflows the second and last line, so 手 gives way to "…". An emoji
    // measures 10 px because text is split by code points.
    expect(wrapText(ctx, text, width, max)).toEqual(lines);
  });

  it('should draw the QR code of the link as dark squares inside its box', () => {
    const squares: number[][] = [];
    const fake = { fillStyle: '', fillRect: (x: number, y: number, w: number, h: number) => void squares.push([x, y, w, h]) };
    drawQr(fake as unknown as CanvasRenderingContext2D, 'https://shop.example/#/pages/goods_details/index?id=1', 100, 200, 180);
    // Only starting corners are checked, since sizes are rounded up and may overhang the box
    // slightly.
    expect(squares.length).toBeGreaterThan(100);
    for (const [x, y] of squares) {
      expect(x).toBeGreaterThanOrEqual(100);
      expect(x).toBeLessThan(280);
      expect(y).toBeGreaterThanOrEqual(200);
      expect(y).toBeLessThan(380);
    }
  });
});
