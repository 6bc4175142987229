import { type ReactNode, useId } from 'react';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { roundHalfAwayFromZero } from '../domain/cell_rounding';
import { pixelAnimationStrings } from './pixel_animation_strings';

/** A label and its value text over a slider of `divisions` equal steps; the value is limited to the range. */
export function SliderRow({
  label,
  leading,
  value,
  min,
  max,
  divisions,
  valueText,
  onChanged,
  testId,
}: {
  readonly label: string;
  readonly leading?: ReactNode;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  readonly valueText: string;
  readonly onChanged: (value: number) => void;
  readonly testId?: string;
}) {
  const id = useId();
  const step = (max - min) / divisions;
  return (
    <div className="pixel-slider-row">
      <div className="pixel-slider-head">
        {leading}
        <label htmlFor={id} className="pixel-section-title">
          {label}
        </label>
        <span className="pixel-slider-value" data-testid={testId ? `${testId}-value` : undefined}>
          {valueText}
        </span>
      </div>
      <input
        id={id}
        type="range"
        className="pixel-slider"
        min={min}
        max={max}
        step={step}
        value={Math.min(max, Math.max(min, value))}
        aria-valuetext={valueText}
        data-testid={testId}
        onChange={(e) => onChanged(Number(e.currentTarget.value))}
      />
    </div>
  );
}

/** The frame interval, 500 to 2000 ms in steps of 100, as the editor, the set-up and the import show it. */
export function FrameIntervalSlider({
  leading,
  value,
  testId,
  onChanged,
}: {
  readonly leading?: ReactNode;
  readonly value: number;
  readonly testId: string;
  readonly onChanged: (ms: number) => void;
}) {
  const s = useStrings(pixelAnimationStrings);
  return (
    <SliderRow
      label={s.frameInterval}
      leading={leading}
      value={value}
      min={500}
      max={2000}
      divisions={15}
      valueText={`${value} ms`}
      testId={testId}
      onChanged={(v) => onChanged(roundHalfAwayFromZero(v / 100) * 100)}
    />
  );
}

/** The pixel size, 3 to 30 whole pixels a cell. */
export function PixelSizeSlider({
  value,
  valueText,
  testId,
  onChanged,
}: {
  readonly value: number;
  readonly valueText: string;
  readonly testId: string;
  readonly onChanged: (pixelSize: number) => void;
}) {
  const s = useStrings(pixelAnimationStrings);
  return (
    <SliderRow
      label={s.pixelSize}
      value={value}
      min={3}
      max={30}
      divisions={27}
      valueText={valueText}
      testId={testId}
      onChanged={(v) => onChanged(roundHalfAwayFromZero(v))}
    />
  );
}

/** A whole number from `min` to `max` in steps of one, shown as it is. */
export function WholeSlider({
  label,
  value,
  min,
  max,
  testId,
  onChanged,
}: {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly testId: string;
  readonly onChanged: (value: number) => void;
}) {
  return (
    <SliderRow
      label={label}
      value={value}
      min={min}
      max={max}
      divisions={max - min}
      valueText={String(value)}
      testId={testId}
      onChanged={(v) => onChanged(roundHalfAwayFromZero(v))}
    />
  );
}
