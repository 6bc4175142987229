/*
 * Builds the content of a bottom sheet: a header row above a native range input. The slider's
 * position is local state, seeded once from the props, and each change goes both to that state and
 * to the caller. Closing is only reported through the callback, so taking the sheet away is up to
 * the caller.
 */
import { mdiClose } from '@mdi/js';
import { useState } from 'react';
import type { PictavoTheme } from '../../core/configs/pictavo_theme';
import { argbToCss } from '../../render/canvas_2d';
import { EditorIcon } from './editor_icon';

export interface BottomSheetHeaderRowProps {
  readonly title: string;
  readonly theme: PictavoTheme;
  /** Closes the sheet without a result. */
  readonly onClose: () => void;
  /**
   * Names the button for assistive technology, since it shows only an icon.
   */
  readonly closeLabel?: string;
}

/** A sheet's title on the left and a round close button on the right. */
export function BottomSheetHeaderRow(props: BottomSheetHeaderRowProps) {
  const s = props.theme.colorScheme;
  const dark = s.brightness === 'dark';
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 0 4px 16px' }}>
      <h3
        style={{
          flex: 1,
          margin: 0,
          fontSize: 20,
          fontWeight: 700,
          color: argbToCss(s.onSurface),
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.title}
      </h3>
      <button
        type="button"
        aria-label={props.closeLabel ?? 'Close'}
        onClick={props.onClose}
        style={{
          padding: 3,
          border: 'none',
          borderRadius: '50%',
          background: dark ? '#424242' : '#eeeeee',
          color: argbToCss(s.onSurface),
          cursor: 'pointer',
        }}
      >
        <EditorIcon path={mdiClose} size={20} />
      </button>
    </div>
  );
}

export interface SliderBottomSheetProps {
  readonly title: string;
  readonly theme: PictavoTheme;
  /**
   * The starting position only; changing it later does not move a mounted slider.
   */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /**
   * Counts steps, not stops: 4 divisions give 5 positions.
   */
  readonly divisions: number;
  readonly onChanged: (value: number) => void;
  readonly onClose: () => void;
}

/** A sheet's content: its title row above a slider from `min` to `max` in `divisions` steps. */
export function SliderBottomSheet(props: SliderBottomSheetProps) {
  const [value, setValue] = useState(props.value);
  // From -1 to 1 in 20 divisions the step is 2 / 20 = 0.1. Zero or fewer divisions would give no
  // usable step, so 'any' lets the slider move without snapping.
  const step = props.divisions > 0 ? (props.max - props.min) / props.divisions : 'any';
  return (
    <div style={{ padding: '0 16px 16px', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <BottomSheetHeaderRow title={props.title} theme={props.theme} onClose={props.onClose} />
      <input
        type="range"
        aria-label={props.title}
        min={props.min}
        max={props.max}
        step={step}
        value={value}
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          // The input is controlled, so without this React would put the thumb back to the old
          // value.
          setValue(v);
          props.onChanged(v);
        }}
        style={{ width: '100%', accentColor: argbToCss(props.theme.colorScheme.primary) }}
      />
    </div>
  );
}
