import type { SupportedEmojiCheck } from '../core/emoji_editor/emoji_catalogue';

export const EMOJI_FONT_FAMILY = '"Apple Color Emoji", "Noto Color Emoji", "Segoe UI Emoji", sans-serif';

// Private-use code points draw as whatever a font put there, never as the emoji meant.
const PRIVATE_USE = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
// Surely unassigned: the phone's "no such glyph" drawing, which a missing emoji matches.
const MISSING_GLYPH = '\u0378';

const SIZE = 20;
// An emoji whose sequence the fonts do not know falls apart into two or more glyphs.
const MAX_ADVANCE = 1.8 * SIZE;
const BATCH = 150;

type Probe = (emoji: string) => boolean;

function createProbe(): Probe | null {
  const w = SIZE * 3;
  const h = SIZE * 2;
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(w, h)
      : typeof document === 'object'
        ? Object.assign(document.createElement('canvas'), { width: w, height: h })
        : null;
  const ctx = canvas?.getContext('2d', { willReadFrequently: true }) as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null
    | undefined;
  if (!ctx) return null;
  ctx.font = `${SIZE}px ${EMOJI_FONT_FAMILY}`;
  ctx.textBaseline = 'middle';
  const draw = (text: string) => {
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = '#000';
    ctx.fillText(text, 2, h / 2);
    return ctx.getImageData(0, 0, w, h).data;
  };
  const missing = draw(MISSING_GLYPH);
  const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((v, i) => v === b[i]);
  return (emoji) => {
    if (ctx.measureText(emoji).width > MAX_ADVANCE) return false;
    const pixels = draw(emoji);
    let ink = false;
    for (let i = 3; i < pixels.length && !ink; i += 4) ink = pixels[i]! > 0;
    return ink && !same(pixels, missing);
  };
}

const known = new Map<string, boolean>();

/**
 * Whether the phone can draw each emoji, by drawing it on a small canvas: a sequence that falls
 * apart, nothing drawn, or the missing-glyph box means no. Where no canvas can be had every emoji
 * counts as drawable; a private-use code point never does. Answers are kept for the run.
 */
export const getSupportedEmojis: SupportedEmojiCheck = async (emojis) => {
  let probe: Probe | null = null;
  try {
    probe = createProbe();
  } catch {
    probe = null;
  }
  const out: boolean[] = [];
  for (let i = 0; i < emojis.length; i++) {
    const e = emojis[i]!;
    let ok = known.get(e);
    if (ok === undefined) {
      if (PRIVATE_USE.test(e)) ok = false;
      else if (!probe) ok = true;
      else {
        try {
          ok = probe(e);
        } catch {
          ok = true;
        }
      }
      if (probe || !ok) known.set(e, ok);
      // Give the page a frame now and then: the whole catalogue is a few thousand drawings.
      if (i % BATCH === BATCH - 1) await new Promise((r) => setTimeout(r, 0));
    }
    out.push(ok);
  }
  return out;
};
