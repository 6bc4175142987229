/**
 * The six-colour panel's colour codes: for each code 0..63 the colour the panel shows
 * (0xFFRRGGBB), 0 for a code the panel does not use. One table for the quality refresh, one for
 * the fast refresh.
 */
// prettier-ignore
export const kColorQualTable: readonly number[] = Object.freeze([
  0, 0, 0, 0xff1f192b, 0xff2e2137, 0xff402e42, 0xff543337, 0xffa35b3a, 0xff2e61bc, 0xff83aace, 0xffbfd3dd,
  0xffd7e3e3, 0, 0, 0, 0, 0xff1b3492, 0xff1945aa, 0xff1b49b2, 0xff1e51b6, 0xff4276bf, 0xff6992c4, 0xff98778b,
  0xffd1a69d, 0xff184591, 0xff225b97, 0xff276198, 0xff2d6a9b, 0xff4883a3, 0xff6497a6, 0xff80a998, 0xffaabf8f,
  0xff67191e, 0xff82131b, 0xff85131b, 0xff88151e, 0xff9d151c, 0xffaa1821, 0xffaf181e, 0xffc42e21, 0xff37223d,
  0xff432540, 0xff482742, 0xff4c2a45, 0xff73394f, 0xff94495a, 0xffa65860, 0xffc5887c, 0xff1c4345, 0xff36673f,
  0xff487942, 0xff578543, 0xff6c9137, 0xff7c9a2e, 0xff9aa922, 0xffbcbb13, 0xff3a464e, 0xff979b30, 0xffcdb90f,
  0xfff0d307, 0xfff3d607, 0, 0, 0,
]);

// prettier-ignore
export const kColorFastTable: readonly number[] = Object.freeze([
  0, 0, 0, 0xff1e192f, 0xff3e2538, 0xff6c3e48, 0xff753c31, 0xffac613a, 0xff29294f, 0xff3a3e5b, 0xff454664,
  0xff4e4e66, 0xff79727a, 0xff96837f, 0xffab9178, 0xffc6aa82, 0xff2d3870, 0xff6e728b, 0xffa3a4a9, 0xffc5c5bb,
  0, 0xffc9c9bf, 0, 0, 0xff222254, 0xff252557, 0xff26265c, 0xff282760, 0xff423f6e, 0xff6b5675, 0xff856c70,
  0xffb69284, 0xff153c87, 0xff205490, 0xff265a93, 0xff2a5f95, 0xff467c9e, 0xff6993a3, 0xff81a299, 0xffadb898,
  0xff3f181d, 0xff5a181c, 0xff5e171b, 0xff61191d, 0xff801e1f, 0xff952523, 0xff9d2d2b, 0xffb44720, 0xff263753,
  0xff416565, 0xff517569, 0xff5e7f6a, 0xff7b9570, 0xff91a26e, 0xffa9aa64, 0xffc2bb60, 0xff3e3749, 0xff91844d,
  0xffbba746, 0xffd3b93e, 0, 0, 0, 0xffdbc639,
]);

export const kColorQualWhiteCode = 11;
export const kColorFastWhiteCode = 21;

export interface Rgb8 {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export interface SpectraPaletteEntry {
  readonly code: number;
  readonly color: Rgb8;
}

const xrgbToRgb8 = (value: number): Rgb8 => ({
  r: (value >>> 16) & 0xff,
  g: (value >>> 8) & 0xff,
  b: value & 0xff,
});

const entriesOf = (table: readonly number[]): readonly SpectraPaletteEntry[] =>
  Object.freeze(
    table.flatMap((value, code) =>
      code >= 1 && value !== 0 ? [Object.freeze({ code, color: xrgbToRgb8(value) })] : [],
    ),
  );

/** One entry for each used quality code, in ascending code order (54 entries). */
export const kTonr2PnlSpectraSp6ColorQualPaletteEntries = entriesOf(kColorQualTable);
/** One entry for each used fast code, in ascending code order (55 entries). */
export const kTonr2PnlSpectraSp6ColorFastPaletteEntries = entriesOf(kColorFastTable);

let gammaLookup: Float64Array | undefined;

/** A plain 1.8 power curve (not the sRGB transfer function), exact at both ends. */
export function srgbToLinearLookup(): Float64Array {
  if (!gammaLookup) {
    const table = new Float64Array(256);
    for (let i = 1; i < 255; i++) table[i] = (i / 255) ** 1.8;
    table[255] = 1;
    gammaLookup = table;
  }
  return gammaLookup;
}

/** Entries with their linear channels in three parallel arrays, in list order. */
export interface LinearSpectraPalette {
  readonly entries: readonly SpectraPaletteEntry[];
  readonly codes: Uint8Array;
  readonly r: Float64Array;
  readonly g: Float64Array;
  readonly b: Float64Array;
}

export function linearPaletteFromEntries(entries: readonly SpectraPaletteEntry[]): LinearSpectraPalette {
  const lut = srgbToLinearLookup();
  return {
    entries,
    codes: Uint8Array.from(entries, (e) => e.code),
    r: Float64Array.from(entries, (e) => lut[e.color.r]!),
    g: Float64Array.from(entries, (e) => lut[e.color.g]!),
    b: Float64Array.from(entries, (e) => lut[e.color.b]!),
  };
}

// The quantiser and the remap towards quality never choose the quality codes 16..21.
const qualDitherEntries = () =>
  kTonr2PnlSpectraSp6ColorQualPaletteEntries.filter((e) => e.code < 16 || e.code > 21);

let qualLinear: LinearSpectraPalette | undefined;
let fastLinear: LinearSpectraPalette | undefined;

/** The 48 quality entries the quantiser uses (codes 3..11 and 22..60). */
export function colorQualLinearPalette(): LinearSpectraPalette {
  qualLinear ??= linearPaletteFromEntries(qualDitherEntries());
  return qualLinear;
}

/** All 55 fast entries. */
export function colorFastLinearPalette(): LinearSpectraPalette {
  fastLinear ??= linearPaletteFromEntries(kTonr2PnlSpectraSp6ColorFastPaletteEntries);
  return fastLinear;
}

/** A 256-byte code-to-code table from one palette to the other by nearest 8-bit colour. */
export function buildSpectraIndexRemapLut(
  sourceTable: readonly number[],
  sourceWhite: number,
  targetEntries: readonly SpectraPaletteEntry[],
  targetWhite: number,
): Uint8Array {
  const lut = new Uint8Array(256);
  for (let i = 0; i < 256; i++) {
    if (i === sourceWhite) {
      lut[i] = targetWhite;
      continue;
    }
    const slot = i < 64 ? sourceTable[i]! : 0;
    const { r, g, b } = xrgbToRgb8(slot !== 0 ? slot : 0xffffff);
    if (r >= 252 && g >= 252 && b >= 252) {
      lut[i] = targetWhite;
      continue;
    }
    let best = Number.POSITIVE_INFINITY;
    let code = targetWhite;
    for (const entry of targetEntries) {
      const d = (r - entry.color.r) ** 2 + (g - entry.color.g) ** 2 + (b - entry.color.b) ** 2;
      if (d < best) {
        best = d;
        code = entry.code;
      }
    }
    lut[i] = code;
  }
  return lut;
}

let qualToFast: Uint8Array | undefined;
let fastToQual: Uint8Array | undefined;

export function colorQualToFastIndexLut(): Uint8Array {
  qualToFast ??= buildSpectraIndexRemapLut(
    kColorQualTable,
    kColorQualWhiteCode,
    kTonr2PnlSpectraSp6ColorFastPaletteEntries,
    kColorFastWhiteCode,
  );
  return qualToFast;
}

export function colorFastToQualIndexLut(): Uint8Array {
  fastToQual ??= buildSpectraIndexRemapLut(
    kColorFastTable,
    kColorFastWhiteCode,
    qualDitherEntries(),
    kColorQualWhiteCode,
  );
  return fastToQual;
}
