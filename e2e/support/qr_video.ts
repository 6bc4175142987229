import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';
import { decode } from 'fast-png';

/** One stretch of the video: a QR code of `text` held for `frames` frames. */
export interface QrVideoSegment {
  readonly text: string;
  readonly frames: number;
}

const WIDTH = 320;
const HEIGHT = 240;

/** The luma plane of a QR code centred on white, as a camera would see it held up. */
async function qrLuma(text: string): Promise<Uint8Array> {
  const png = decode(
    await bwipjs.toBuffer({
      bcid: 'qrcode',
      text,
      scale: 4,
      backgroundcolor: 'FFFFFF',
      paddingwidth: 4,
      paddingheight: 4,
    }),
  );
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const left = Math.floor((WIDTH - png.width) / 2);
  const top = Math.floor((HEIGHT - png.height) / 2);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * png.channels;
      const [r = 255, g = r, b = r] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      const tx = left + x;
      const ty = top + y;
      if (tx >= 0 && tx < WIDTH && ty >= 0 && ty < HEIGHT) {
        luma[ty * WIDTH + tx] = Math.round(png.channels >= 3 ? 0.299 * r + 0.587 * g + 0.114 * b : r);
      }
    }
  }
  return luma;
}

/**
 * Writes a 320 × 240 grey-scale y4m video (Chromium's fake camera plays it in a loop) showing
 * each segment's QR code in turn.
 */
export async function writeQrVideo(
  path: string,
  segments: readonly QrVideoSegment[],
  fps = 5,
): Promise<void> {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const segment of segments) {
    const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(await qrLuma(segment.text)), chroma]);
    for (let i = 0; i < segment.frames; i++) parts.push(frame);
  }
  writeFileSync(path, Buffer.concat(parts));
}
