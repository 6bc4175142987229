import { embeddedWasm } from './embedded_wasm';
import {
  ARENA_CODES,
  ARENA_LENGTH,
  ARENA_OFFSET_B,
  ARENA_OFFSET_G,
  ARENA_OFFSET_R,
  PaletteSearch,
} from './palette_search';
import { QUANTISE_ROWS_WASM } from './quantise_rows_wasm';
import { type LinearSpectraPalette, srgbToLinearLookup } from './spectra_palette';

// The memory's layout in bytes: the gamma table, the palette and the pause where the module expects
// them, then the search's arena and pool, the row of error, the picture and its codes. It is
// sized once and never grown: growing detaches its buffer, and a detached buffer slows every
// typed-array loop of the process from then on.
const PALETTE_AT = 2048;
const PAUSE_AT = 3584;
const ARENA_AT = 4096;
const POOL_AT = ARENA_AT + 4 * ARENA_LENGTH;
// Untouched pages cost nothing, and a full pool only costs speed.
const POOL_ROOM = 4 << 20;
const MAX_WIDTH = 4096;
const ROW_AT = POOL_AT + POOL_ROOM;
const MAX_PIXELS = 1 << 20;
const SRC_AT = ROW_AT + 24 * MAX_WIDTH;
const MAX_SRC = 4 * MAX_PIXELS;
const OUT_AT = SRC_AT + MAX_SRC;
const PAGES = Math.ceil((OUT_AT + MAX_PIXELS) / 65536);

interface Exports {
  setup(arena: number, pool: number, row: number, src: number, out: number, size: number): void;
  pair(
    s: number,
    step: number,
    lagS: number,
    o: number,
    lagO: number,
    w: number,
    both: boolean,
    from: number,
  ): number;
}

/** The quantiser's two-row loop in WebAssembly, with the search whose arena lives in its memory. */
export interface RowsKernel {
  readonly search: PaletteSearch;
  /**
   * The codes of the w x h view of `src` (as the script loop reads it), or null for a picture
   * larger than the memory holds.
   */
  quantise(
    src: Uint8Array,
    w: number,
    h: number,
    base: number,
    xStep: number,
    yStep: number,
  ): Uint8Array | null;
}

/** The compiled two-row loop, or null where it cannot run: the script loop then. */
const rowsModule = embeddedWasm(QUANTISE_ROWS_WASM, (module) => module);

const kernels = new Map<LinearSpectraPalette, RowsKernel | null>();

/** The kernel of a palette, kept like its search; null where WebAssembly is missing. */
export function rowsKernelFor(palette: LinearSpectraPalette): RowsKernel | null {
  let kernel = kernels.get(palette);
  if (kernel === undefined) {
    kernel = newRowsKernel(palette);
    kernels.set(palette, kernel);
  }
  return kernel;
}

/** A kernel of its own, with a pool of `poolRoom` bytes at most; null where WebAssembly is missing. */
export function newRowsKernel(palette: LinearSpectraPalette, poolRoom = POOL_ROOM): RowsKernel | null {
  const module = rowsModule();
  if (!module) return null;
  // The module holds the arena's layout as literals.
  if (ARENA_OFFSET_R !== 0 || ARENA_OFFSET_G !== 3328 || ARENA_OFFSET_B !== 6656 || ARENA_CODES !== 9984) {
    throw new Error('the compiled quantiser and the palette search disagree on their layout');
  }
  let memory: WebAssembly.Memory;
  try {
    memory = new WebAssembly.Memory({ initial: PAGES });
  } catch {
    return null;
  }
  const buffer = memory.buffer;
  const search = new PaletteSearch(palette, {
    arena: new Int32Array(buffer, ARENA_AT, ARENA_LENGTH),
    pool: new Uint8Array(buffer, POOL_AT, Math.min(poolRoom, POOL_ROOM)),
  });
  if (search.vLo !== -2.5 || search.bucketsPerUnit !== 512 || search.bucketLimit !== 3328) {
    throw new Error('the compiled quantiser and the palette search disagree on their grid');
  }
  const instance = new WebAssembly.Instance(module, { env: { memory } });
  const exports = instance.exports as unknown as Exports;
  const count = palette.codes.length;
  const floats = new Float64Array(buffer, 0, ARENA_AT / 8);
  floats.set(srgbToLinearLookup(), 0);
  for (let i = 0; i < count; i++) {
    floats[PALETTE_AT / 8 + 3 * i] = palette.r[i]!;
    floats[PALETTE_AT / 8 + 3 * i + 1] = palette.g[i]!;
    floats[PALETTE_AT / 8 + 3 * i + 2] = palette.b[i]!;
  }
  exports.setup(ARENA_AT, POOL_AT, ROW_AT, SRC_AT, OUT_AT, count);
  const pause = new Int32Array(buffer, PAUSE_AT, 1);
  const bytes = new Uint8Array(buffer);
  const row = new Float64Array(buffer, ROW_AT, 3 * MAX_WIDTH);
  return {
    search,
    quantise(src, w, h, base, xStep, yStep) {
      if (w > MAX_WIDTH || w * h > MAX_PIXELS || src.length > MAX_SRC) return null;
      bytes.set(src, SRC_AT);
      row.fill(0, 0, 3 * w);
      const lagS = yStep - 2 * xStep;
      const lagO = w - 2;
      for (let y = 0; y < h; y += 2) {
        const s = base + y * yStep;
        for (let from = 0; ; search.build(pause[0]!)) {
          from = exports.pair(s, xStep, lagS, y * w, lagO, w, y + 1 < h, from);
          if (from < 0) break;
        }
      }
      return bytes.slice(OUT_AT, OUT_AT + w * h);
    },
  };
}
