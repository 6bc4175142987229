import { type ReactNode, useId } from 'react';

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
