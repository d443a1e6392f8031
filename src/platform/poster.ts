import QRCode from 'qrcode';

/*
 * The goods poster: picture, name, price and a QR code of the page address,
 * drawn on a canvas and handed back as a PNG data address. Loaded only when
 * a member asks for a poster.
 */

export interface PosterInput {
  /** Picture address; same origin, or served with CORS, or the poster cannot be read back. */
  picture: string;
  name: string;
  /** Shown after "￥". */
  price: string;
  /** What the QR code opens. */
  link: string;
}

export interface CanvasMaker {
  (width: number, height: number): HTMLCanvasElement;
}

const W = 600;
const H = 900;
const PAD = 32;

const defaultCanvas: CanvasMaker = (width, height) => {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
};

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null);
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** Lines of at most `width` px, cut between characters (code points); a cut-off last line ends in "…". */
export function wrapText(ctx: Pick<CanvasRenderingContext2D, 'measureText'>, text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of Array.from(text)) {
    if (!line || ctx.measureText(line + ch).width <= width) {
      line += ch;
      continue;
    }
    if (lines.length === max - 1) {
      lines.push(Array.from(line).slice(0, -1).join('') + '…');
      return lines;
    }
    lines.push(line);
    line = ch;
  }
  if (line) lines.push(line);
  return lines;
}

/** Draws the QR code's modules as squares in `size` px at (x, y). */
export function drawQr(ctx: Pick<CanvasRenderingContext2D, 'fillRect' | 'fillStyle'>, text: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = size / modules.size;
  ctx.fillStyle = '#000';
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) ctx.fillRect(x + c * cell, y + r * cell, Math.ceil(cell), Math.ceil(cell));
    }
  }
}

export async function drawPoster(o: PosterInput, makeCanvas: CanvasMaker = defaultCanvas): Promise<string> {
  const canvas = makeCanvas(W, H);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw '海报生成失败';
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, W, H);

  const img = await loadPicture(o.picture);
  if (img && img.width && img.height) {
    // Cover the square, cutting the longer side.
    const side = Math.min(img.width, img.height);
    ctx.drawImage(img, (img.width - side) / 2, (img.height - side) / 2, side, side, 0, 0, W, W);
  } else {
    ctx.fillStyle = '#f0f0f0';
    ctx.fillRect(0, 0, W, W);
  }

  ctx.textBaseline = 'top';
  ctx.fillStyle = '#282828';
  ctx.font = '28px sans-serif';
  wrapText(ctx, o.name, W - PAD * 3 - 180, 3).forEach((line, i) => ctx.fillText(line, PAD, W + 36 + i * 40));
  ctx.fillStyle = '#e93323';
  ctx.font = 'bold 40px sans-serif';
  ctx.fillText('￥' + o.price, PAD, H - 96);

  const qr = 180;
  drawQr(ctx, o.link, W - PAD - qr, W + 40, qr);
  ctx.fillStyle = '#999';
  ctx.font = '20px sans-serif';
  ctx.fillText('长按识别二维码', W - PAD - qr + 20, W + 40 + qr + 14);

  try {
    return canvas.toDataURL('image/png');
  } catch {
    // A picture from another origin without CORS leaves the canvas unreadable.
    throw '海报生成失败';
  }
}
