/** The one-dimensional barcode kinds a template field or picture layer can draw; QR is separate. */
export const VostrelBarcodeSymbology = {
  code128: 'code128',
  ean13: 'ean13',
  ean8: 'ean8',
  code39: 'code39',
  code93: 'code93',
  itf: 'itf',
  itf14: 'itf14',
  gs128: 'gs128',
  upcA: 'upcA',
  upcE: 'upcE',
  codabar: 'codabar',
} as const;

export type VostrelBarcodeSymbology = (typeof VostrelBarcodeSymbology)[keyof typeof VostrelBarcodeSymbology];

/** Every member, in the order the choosers list them. */
export const VOSTREL_BARCODE_SYMBOLOGIES: readonly VostrelBarcodeSymbology[] = Object.freeze(
  Object.values(VostrelBarcodeSymbology),
);

export const DEFAULT_BARCODE_SYMBOLOGY: VostrelBarcodeSymbology = 'code128';

/**
 * Reads a stored symbology name: a missing value stays none, an unknown name reads as Code 128.
 */
export function parseBarcodeSymbology(stored: unknown): VostrelBarcodeSymbology | null {
  if (stored === undefined || stored === null) return null;
  return VOSTREL_BARCODE_SYMBOLOGIES.find((s) => s === stored) ?? DEFAULT_BARCODE_SYMBOLOGY;
}

/** The renderer's name for each symbology, drawn with the renderer's default options for it. */
const RENDERER_IDS: Readonly<Record<VostrelBarcodeSymbology, string>> = {
  code128: 'code128',
  ean13: 'ean13',
  ean8: 'ean8',
  code39: 'code39',
  code93: 'code93',
  itf: 'interleaved2of5',
  itf14: 'itf14',
  gs128: 'gs1-128',
  upcA: 'upca',
  upcE: 'upce',
  codabar: 'rationalizedCodabar',
};

export const QR_RENDERER_ID = 'qrcode';

export const VostrelBarcodeSymbologyBarcode = Object.freeze({
  toBarcode(symbology: VostrelBarcodeSymbology): string {
    return RENDERER_IDS[symbology];
  },
});
