/*
 * Measures a sample name before and after the status font loads, then runs the name rule on three
 * names with the same measurer. The outcome goes onto window as a promise for the test to await.
 */
import { validateDeviceNameForStatus } from '../../src/features/devices/domain/device_name_policy';
import { loadStatusFont } from '../../src/platform/text/browser_status_font';
import { CanvasTextMeasurer } from '../../src/platform/text/canvas_text_measurer';
import { STATUS_NAME_FONT } from '../../src/platform/text/status_font';

export interface StatusFontResults {
  readonly before: number;
  readonly after: number;
  readonly loaded: boolean;
  readonly verdicts: Record<string, string | null>;
}

async function measure(): Promise<StatusFontResults> {
  const measurer = new CanvasTextMeasurer();
  const sample = 'SORVIK Meeting Room';
  // Must come before loadStatusFont, or both widths would be taken in the same font.
  const before = measurer.width(sample, STATUS_NAME_FONT);
  await loadStatusFont();
  const after = measurer.width(sample, STATUS_NAME_FONT);
  const names = ['SORVIK Meeting Room', 'W'.repeat(32), 'i'.repeat(32)];
  // A missing verdict is stored as null, so every name keeps an entry.
  const verdicts = Object.fromEntries(
    names.map((n) => [n, validateDeviceNameForStatus(n, measurer) ?? null]),
  );
  return { before, after, loaded: document.fonts.check('700 30px "BarlowStatus"'), verdicts };
}

(window as unknown as { statusFontResults: Promise<StatusFontResults> }).statusFontResults = measure();
