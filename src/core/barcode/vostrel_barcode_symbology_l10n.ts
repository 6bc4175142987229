/*
 * Holds the chooser labels as one full table plus a sparse Chinese table that overrides single
 * entries.
 */
import type { VostrelBarcodeSymbology } from './vostrel_barcode_symbology';

const LABELS: Readonly<Record<VostrelBarcodeSymbology, string>> = {
  code128: 'Code 128',
  ean13: 'EAN-13',
  ean8: 'EAN-8',
  code39: 'Code 39',
  code93: 'Code 93',
  itf: 'ITF (Interleaved 2 of 5)',
  itf14: 'ITF-14',
  gs128: 'GS1-128',
  upcA: 'UPC-A',
  upcE: 'UPC-E',
  codabar: 'Codabar',
};

const CHINESE_LABELS: Partial<Record<VostrelBarcodeSymbology, string>> = {
  itf: 'ITF（交叉二五码）',
};

export const VostrelBarcodeSymbologyL10n = Object.freeze({
  /** The label the choosers show; only ITF reads differently in Chinese. */
  label(symbology: VostrelBarcodeSymbology, language: 'en' | 'zh'): string {
    // For zh, itf is found in the sparse table, while ean13 gives undefined there and falls back
    // to EAN-13.
    return (language === 'zh' ? CHINESE_LABELS[symbology] : undefined) ?? LABELS[symbology];
  },
});
