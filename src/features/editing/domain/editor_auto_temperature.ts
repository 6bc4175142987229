import { ColorFilterAddons, type EditorStateHistory, TuneAdjustmentMatrix } from 'pictavo';

export const TEMPERATURE_ADJUSTMENT_ID = 'temperature';
/** Meta key recording who set the temperature: "automatic" or "manual". */
export const TEMPERATURE_ORIGIN_META_KEY = 'vostrelTemperatureOrigin';
/** The slight cool shift every picture gets unless the user decides the temperature. */
export const AUTOMATIC_COOL_TEMPERATURE = -0.075;
const CHANGE_THRESHOLD = 1e-6;

const isTemperature = (a: TuneAdjustmentMatrix) => a.id === TEMPERATURE_ADJUSTMENT_ID;

/** Whether a step of the history already holds a temperature decision. */
export function hasRecordedEditorTemperatureChoice(history: readonly EditorStateHistory[]): boolean {
  return history.some((step) =>
    (step.tuneAdjustments ?? []).some(
      (a) =>
        isTemperature(a) &&
        (Math.abs(a.value) > CHANGE_THRESHOLD || Object.hasOwn(a.meta, TEMPERATURE_ORIGIN_META_KEY)),
    ),
  );
}

export function editorTemperatureWasChanged(adjustments: readonly TuneAdjustmentMatrix[]): boolean {
  return adjustments.some((a) => isTemperature(a) && Math.abs(a.value) > CHANGE_THRESHOLD);
}

/** The list with its first temperature replaced (later ones dropped), or with it appended. */
export function replaceTemperatureAdjustment(
  adjustments: readonly TuneAdjustmentMatrix[],
  temperature: TuneAdjustmentMatrix,
): TuneAdjustmentMatrix[] {
  const out: TuneAdjustmentMatrix[] = [];
  let placed = false;
  for (const a of adjustments) {
    if (!isTemperature(a)) out.push(a);
    else if (!placed) {
      out.push(temperature);
      placed = true;
    }
  }
  if (!placed) out.push(temperature);
  return out;
}

const temperatureAdjustment = (value: number, origin: 'automatic' | 'manual') =>
  new TuneAdjustmentMatrix(TEMPERATURE_ADJUSTMENT_ID, value, ColorFilterAddons.temperature(value), {
    [TEMPERATURE_ORIGIN_META_KEY]: origin,
  });

/** The adjustments with the user's temperature marked manual; null when nothing is to change. */
export function buildManualTemperatureMarkerAdjustments(
  adjustments: readonly TuneAdjustmentMatrix[],
  history: readonly EditorStateHistory[],
  userChangedTemperature: boolean,
): TuneAdjustmentMatrix[] | null {
  if (!userChangedTemperature || hasRecordedEditorTemperatureChoice(history)) return null;
  const current = adjustments.find(isTemperature);
  const marked = current
    ? current.copyWith({ meta: { ...current.meta, [TEMPERATURE_ORIGIN_META_KEY]: 'manual' } })
    : temperatureAdjustment(0, 'manual');
  return replaceTemperatureAdjustment(adjustments, marked);
}

/** The adjustments with the automatic cool shift; null when the user decided or a choice is recorded. */
export function buildAutomaticCoolTemperatureAdjustments(
  adjustments: readonly TuneAdjustmentMatrix[],
  history: readonly EditorStateHistory[],
  userChangedTemperature: boolean,
): TuneAdjustmentMatrix[] | null {
  if (userChangedTemperature || hasRecordedEditorTemperatureChoice(history)) return null;
  return replaceTemperatureAdjustment(
    adjustments,
    temperatureAdjustment(AUTOMATIC_COOL_TEMPERATURE, 'automatic'),
  );
}

/**
 * What the editing flow adds to the history when an edit is finished: the manual marker, else the
 * automatic shift, as one new step; null when neither applies.
 */
export function temperatureStepOnEditFinished(
  adjustments: readonly TuneAdjustmentMatrix[],
  history: readonly EditorStateHistory[],
  userChangedTemperature: boolean,
): EditorStateHistory | null {
  const tuneAdjustments =
    buildManualTemperatureMarkerAdjustments(adjustments, history, userChangedTemperature) ??
    buildAutomaticCoolTemperatureAdjustments(adjustments, history, userChangedTemperature);
  return tuneAdjustments ? { tuneAdjustments } : null;
}
