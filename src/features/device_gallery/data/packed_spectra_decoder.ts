import { decodeZlib, kColorFastTable, kColorQualTable } from 'resource_codec';

/** Argument record of the decoder job: a packed picture and the portrait panel size. */
export interface PackedSpectraArgs {
  readonly packed: Uint8Array;
  /** Portrait width, 480 for the standard panel. */
  readonly width: number;
  /** Portrait height, 720 for the standard panel. */
  readonly height: number;
  /** The codes belong to the fast-refresh palette. */
  readonly fast: boolean;
}

/**
 * The portrait RGBA picture of a packed landscape colour binary. Codes the table does not use show
 * as opaque black.
 * @throws CodecFormatError when the stream is damaged or does not inflate to width x height codes.
 */
export function decodePackedSpectraRgbaWith(args: PackedSpectraArgs, table: readonly number[]): Uint8Array {
  const { width: w, height: h } = args;
  const codes = decodeZlib(args.packed, w * h);
  const out = new Uint8Array(w * h * 4);
  // Binary row i is portrait column w - 1 - i: this undoes the encoder's quarter turn.
  for (let i = 0; i < w; i++) {
    const x = w - 1 - i;
    const row = i * h;
    for (let j = 0; j < h; j++) {
      const code = codes[row + j]!;
      const colour = code < 64 ? (table[code] ?? 0) : 0;
      const o = (j * w + x) * 4;
      out[o] = (colour >>> 16) & 0xff;
      out[o + 1] = (colour >>> 8) & 0xff;
      out[o + 2] = colour & 0xff;
      out[o + 3] = 255;
    }
  }
  return out;
}

/** The portrait RGBA picture of a packed picture in its own palette. */
export const decodePackedSpectraRgba = (args: PackedSpectraArgs): Uint8Array =>
  decodePackedSpectraRgbaWith(args, args.fast ? kColorFastTable : kColorQualTable);
