import bwipjs from 'bwip-js/browser';
import { FormatError } from '../errors';
import {
  DEFAULT_BARCODE_SYMBOLOGY,
  QR_RENDERER_ID,
  type VostrelBarcodeSymbology,
  VostrelBarcodeSymbologyBarcode,
} from './vostrel_barcode_symbology';

export interface BarcodeRequest {
  readonly qr: boolean;
  readonly data: string;
  readonly symbology?: VostrelBarcodeSymbology | null;
  /** ARGB; black when absent. */
  readonly foregroundArgb?: number | null;
  /** ARGB; white when absent, no background when its alpha is 0. */
  readonly backgroundArgb?: number | null;
}

const hex = (argb: number) => (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();

/** The background drawn behind a code: white by default, none for a transparent colour. */
export function barcodeBackground(backgroundArgb: number | null | undefined): number | null {
  if (backgroundArgb === undefined || backgroundArgb === null) return 0xffffffff;
  return backgroundArgb >>> 24 === 0 ? null : backgroundArgb >>> 0;
}

/** Code 93 is only valid with its two check characters, which the renderer leaves out by default. */
const SYMBOLOGY_OPTIONS: Partial<Record<VostrelBarcodeSymbology, Record<string, boolean>>> = {
  code93: { includecheck: true },
};

/** The renderer's options for a code: no margin or padding, human-readable text drawn by the caller. */
export function barcodeRenderOptions(req: BarcodeRequest) {
  const background = barcodeBackground(req.backgroundArgb);
  const symbology = req.symbology ?? DEFAULT_BARCODE_SYMBOLOGY;
  return {
    bcid: req.qr ? QR_RENDERER_ID : VostrelBarcodeSymbologyBarcode.toBarcode(symbology),
    ...(req.qr ? {} : SYMBOLOGY_OPTIONS[symbology]),
    text: req.data.trim(),
    barcolor: hex(req.foregroundArgb ?? 0xff000000),
    ...(background === null ? {} : { backgroundcolor: hex(background) }),
    paddingwidth: 0,
    paddingheight: 0,
    scale: 2,
  };
}

/**
 * Draws a code as SVG text.
 * @throws FormatError when the symbology cannot encode the text.
 */
export function renderBarcodeSvg(req: BarcodeRequest): string {
  try {
    return bwipjs.toSVG(barcodeRenderOptions(req));
  } catch (error) {
    throw new FormatError(
      `barcode: cannot encode "${req.data.trim()}" (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}
