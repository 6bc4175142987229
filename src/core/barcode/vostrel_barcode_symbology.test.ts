/*
 * Covers the symbology list, its labels and the render options with plain checks, then proves the
 * drawing end to end. For that, each sample is drawn as a PNG with the app's own options and read
 * back by the zbarimg command, which has to be installed and on the path. The PNG files live in a
 * temporary folder that is removed after the last sample.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import { afterAll, describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { barcodeBackground, barcodeRenderOptions, renderBarcodeSvg } from './barcode_render';
import {
  parseBarcodeSymbology,
  VOSTREL_BARCODE_SYMBOLOGIES,
  type VostrelBarcodeSymbology,
} from './vostrel_barcode_symbology';
import { VostrelBarcodeSymbologyL10n } from './vostrel_barcode_symbology_l10n';

describe('symbology list', () => {
  it('keeps the chooser order and reads stored names safely', () => {
    expect(VOSTREL_BARCODE_SYMBOLOGIES.indexOf('upcA')).toBe(
      VOSTREL_BARCODE_SYMBOLOGIES.indexOf('gs128') + 1,
    );
    expect(VOSTREL_BARCODE_SYMBOLOGIES).toHaveLength(11);
    // A name outside the list falls back to Code 128, while undefined and null stay null, so "no
    // symbology stored" remains distinct from "unknown symbology stored".
    expect(parseBarcodeSymbology('pdf417')).toBe('code128');
    expect(parseBarcodeSymbology('upcE')).toBe('upcE');
    expect(parseBarcodeSymbology(undefined)).toBeNull();
    expect(parseBarcodeSymbology(null)).toBeNull();
  });

  it('labels ITF with full-width parentheses in Chinese and leaves the rest alone', () => {
    const zh = VOSTREL_BARCODE_SYMBOLOGIES.map((s) => VostrelBarcodeSymbologyL10n.label(s, 'zh'));
    const en = VOSTREL_BARCODE_SYMBOLOGIES.map((s) => VostrelBarcodeSymbologyL10n.label(s, 'en'));
    // Index 5 is ITF, counted from zero in list order, so a member inserted before it shifts this
    // check.
    expect(zh[5]).toBe('ITF（交叉二五码）');
    expect(en[5]).toBe('ITF (Interleaved 2 of 5)');
    expect(zh.filter((l, i) => l !== en[i])).toEqual(['ITF（交叉二五码）']);
  });
});

describe('rendering', () => {
  it('draws white behind codes by default and nothing behind a transparent colour', () => {
    expect(barcodeBackground(undefined)).toBe(0xffffffff);
    // Only the top eight bits decide: 0x00ffffff >>> 24 is 0, so the colour counts as transparent
    // although its RGB part is white.
    expect(barcodeBackground(0x00ffffff)).toBeNull();
    // The key has to be absent, not merely undefined, because the options object is handed to the
    // renderer as it is.
    expect(barcodeRenderOptions({ qr: false, data: ' 42 ', backgroundArgb: 0x00ffffff })).not.toHaveProperty(
      'backgroundcolor',
    );
    // The alpha byte is masked off, so 0xff112233 becomes 112233.
    expect(barcodeRenderOptions({ qr: true, data: 'x', foregroundArgb: 0xff112233 })).toMatchObject({
      bcid: 'qrcode',
      barcolor: '112233',
      backgroundcolor: 'FFFFFF',
    });
  });

  it('reports text the symbology cannot encode as a format error', () => {
    expect(() => renderBarcodeSvg({ qr: false, data: 'ABC', symbology: 'ean13' })).toThrow(FormatError);
  });
});

// Codes are read back by an independent decoder, proving the symbology each member maps to. The
// decoder reports UPC codes in their EAN-13 form and rejects Code 93 without its check characters.
const SAMPLES: ReadonlyArray<[VostrelBarcodeSymbology | 'qr', string, string]> = [
  ['code128', 'LUMBRA-128', 'LUMBRA-128'],
  ['ean13', '590123412345', '5901234123457'],
  ['ean8', '9638507', '96385074'],
  ['code39', 'LUMBRA39', 'LUMBRA39'],
  ['code93', 'LUMBRA93', 'LUMBRA93'],
  ['itf', '12345678', '12345678'],
  ['itf14', '1540014128876', '15400141288763'],
  ['gs128', '(01)09521234543213', '0109521234543213'],
  ['upcA', '03600029145', '0036000291452'],
  ['upcE', '0123456', '0012345000065'],
  ['codabar', 'A40156B', 'A40156B'],
  ['qr', 'https://example.org/connect?pin=123456', 'https://example.org/connect?pin=123456'],
];

describe('decoded by zbarimg', () => {
  // Runs while the tests are being collected, so the folder exists before the first sample is
  // drawn.
  const dir = mkdtempSync(join(tmpdir(), 'barcodes-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Each row holds the kind, the text to encode and the text the decoder should return. For upcE,
  // 0123456 expands to 01234500006, gains check digit 5 and is reported with a leading 0 as
  // 0012345000065.
  it.each(SAMPLES)('%s', async (kind, data, expected) => {
    const req = kind === 'qr' ? { qr: true, data } : { qr: false, data, symbology: kind };
    // The preview draws without margins; a decoder needs a quiet zone around the code.
    const png = await bwipjs.toBuffer({
      ...barcodeRenderOptions(req),
      paddingwidth: 12,
      paddingheight: 12,
      scale: 3,
    });
    const file = join(dir, `${kind}.png`);
    writeFileSync(file, png);
    // A non-zero exit makes this call throw, so a code that cannot be read fails here, before the
    // comparison. The trim drops the line break after the decoded text.
    const out = execFileSync('zbarimg', ['--nodbus', '-q', '--raw', file], { encoding: 'utf8' }).trim();
    // GS1-128 comes back with its FNC1 separators as group separators or a symbology prefix.
    expect(out.replace(/^\]C1/, '').replaceAll(String.fromCharCode(0x1d), '')).toBe(expected);
  });
});
