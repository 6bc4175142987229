import type { TuneAdjustmentMatrix, TuneEditorQuickPreset } from 'pictavo';
import { TuneTemplate } from './tune_template';

const MATCH = 0.01;

/** The sliders in display units by adjustment id: every adjustment, those at zero too. */
export function tuneCurrentValues(
  items: readonly { readonly id: string; readonly labelMultiplier: number }[],
  values: readonly Pick<TuneAdjustmentMatrix, 'value'>[],
): Map<string, number> {
  const out = new Map<string, number>();
  items.forEach((item, i) => {
    out.set(item.id, (values[i]?.value ?? 0) * item.labelMultiplier);
  });
  return out;
}

/** Every value of the template matches a slider within 0.01; an unknown adjustment never does. */
export function isTuneTemplateActive(template: TuneTemplate, current: ReadonlyMap<string, number>): boolean {
  for (const [id, v] of template.values) {
    const now = current.get(id);
    if (now === undefined || !(Math.abs(now - v) < MATCH)) return false;
  }
  return true;
}

/** The one-tap preset a template applies. */
export const tuneTemplatePreset = (template: TuneTemplate): TuneEditorQuickPreset => ({
  label: template.name,
  values: Object.fromEntries(template.values),
  icon: 'tune_rounded',
});

/** A new template of the sliders as they stand, named `name` (trimmed), its id the time in µs. */
export const newTuneTemplate = (nowMicros: number, name: string, current: ReadonlyMap<string, number>) =>
  new TuneTemplate(String(Math.trunc(nowMicros)), name.trim(), current);
