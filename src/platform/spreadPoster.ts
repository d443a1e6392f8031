import { wrapText } from './poster';

/*
 * The referral poster: the background filling the frame, a white card at the
 * foot with the member's nickname, the mark and the QR code picture.
 * Drawn at twice the frame size so it stays sharp on the phone.
 */

export interface SpreadPosterInput {
  /** Local addresses of the downloaded QR code and background. */
  qrcode: string;
  background: string;
  nickname: string;
  mark: string;
  width: number;
  height: number;
}

function picture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture'));
    img.src = src;
  });
}

export async function userPosterCanvas(canvas: HTMLCanvasElement, o: SpreadPosterInput): Promise<string> {
  const scale = 2;
  const W = Math.max(1, Math.round(o.width * scale));
  const H = Math.max(1, Math.round(o.height * scale));
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas');
  const [qr, bg] = await Promise.all([picture(o.qrcode), picture(o.background)]);
  // Cover the frame, cutting what stands out.
  const k = Math.max(W / (bg.width || W), H / (bg.height || H));
  const bw = (bg.width || W) * k;
  const bh = (bg.height || H) * k;
  ctx.drawImage(bg, (W - bw) / 2, (H - bh) / 2, bw, bh);

  const pad = 16 * scale;
  const cardH = 110 * scale;
  const top = H - cardH - pad;
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.roundRect(pad, top, W - pad * 2, cardH, 10 * scale);
  ctx.fill();

  const qrSize = cardH - 20 * scale;
  ctx.drawImage(qr, W - pad - 10 * scale - qrSize, top + 10 * scale, qrSize, qrSize);
  const textW = W - pad * 2 - qrSize - 30 * scale;
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#282828';
  ctx.font = `bold ${16 * scale}px sans-serif`;
  ctx.fillText(wrapText(ctx, o.nickname, textW, 1)[0] ?? '', pad + 12 * scale, top + 16 * scale);
  ctx.fillStyle = '#666';
  ctx.font = `${12 * scale}px sans-serif`;
  wrapText(ctx, o.mark, textW, 3).forEach((line, i) => ctx.fillText(line, pad + 12 * scale, top + 44 * scale + i * 18 * scale));
  return canvas.toDataURL('image/png');
}
