/*
 * Draws a row of colour dots and reports the chosen colour to the owner, which passes the current
 * one back in as `color`. A preset is reported at once. The last dot copies the current colour
 * into a draft, the picker edits only that draft, and OK reports it while Cancel or dismissal
 * drops it. The draft is the one piece of state here, and its being set is what keeps the dialog
 * open.
 */
import { mdiPalette } from '@mdi/js';
import { useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import type { Argb, PictavoTheme } from '../../core/configs/pictavo_theme';
import {
  colorPickerTitle,
  needsSoftShadow,
  PRESET_COLORS,
  presetColorName,
  selectedPresetIndex,
} from '../../core/main_editor/preset_colors';
import { argbToCss } from '../../render/canvas_2d';
import { AdaptiveDialog } from './adaptive_dialog';
import { EditorIcon } from './editor_icon';

export interface EditorPresetColorRowProps {
  readonly color: Argb;
  /** Once per choice: a preset tapped, or the free picker confirmed. */
  readonly onChanged: (color: Argb) => void;
  readonly theme: PictavoTheme;
  /** The screen's locale; the picker's title follows it. */
  readonly locale?: string;
}

const SWEEP = 'conic-gradient(#f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)';
/**
 * Drops the alpha and pads to six digits for the picker: 0xff00ff80 becomes `#00ff80`, where the
 * bare number would print as `ff80`.
 */
const hex = (argb: Argb) => `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;

// Each dot's slot shares the row's width down to this, and the dots wrap to a second line below
// it: no dot is ever cut off.
const SLOT = { flex: '1 1 0', minWidth: 36, display: 'flex', justifyContent: 'center' } as const;
/**
 * The result is opaque whatever alpha the colour had before. The bitwise or gives a signed number,
 * so `>>> 0` turns it back into the unsigned form: `#00ff80` gives 0xff00ff80 rather than a
 * negative value.
 */
const fromHex = (h: string): Argb => (0xff000000 | Number.parseInt(h.slice(1), 16)) >>> 0;

/**
 * The button is 44 high and up to 44 wide around a circle of 28, so the tap area is larger than
 * what is seen. The circle's border lies inside its 28, so selecting a dot does not change its
 * size.
 */
function Dot(props: {
  readonly fill: string;
  readonly selected: boolean;
  readonly label: string;
  readonly shadow?: boolean;
  readonly theme: PictavoTheme;
  readonly onTap: () => void;
  readonly children?: React.ReactNode;
}) {
  const s = props.theme.colorScheme;
  const border = props.selected
    ? `2.5px solid ${argbToCss(s.primary)}`
    : `1px solid ${argbToCss(s.outline ?? s.onBackground ?? s.onSurface)}`;
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        width: '100%',
        maxWidth: 44,
        height: 44,
        padding: 0,
        border: 'none',
        borderRadius: 22,
        background: 'transparent',
        cursor: 'pointer',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <span
        style={{
          width: 28,
          height: 28,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: props.fill,
          border,
          boxShadow: props.shadow ? '0 0 2px rgba(0,0,0,0.12)' : undefined,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {props.children}
      </span>
    </button>
  );
}

/** Eight preset colours and a ninth dot that opens a free picker; it shows what it is given. */
export function EditorPresetColorRow(props: EditorPresetColorRowProps) {
  // The draft of the open picker; undefined means closed. It is compared with undefined further
  // down because fully transparent black is 0, which a plain truth test would take for closed.
  const [picking, setPicking] = useState<Argb | undefined>();
  // A negative index marks the picker's own dot as the selected one.
  const selected = selectedPresetIndex(props.color);
  const s = props.theme.colorScheme;
  const locale = props.locale ?? (typeof navigator === 'undefined' ? 'en' : navigator.language);
  // The language of the two buttons is read off the title: a title other than this exact English
  // text gives the Chinese labels, so new wording for that title has to be repeated here.
  const zh = colorPickerTitle(locale) !== 'Pick a color';
  return (
    <div
      data-preset-color-row=""
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        padding: '6px 4px',
        borderRadius: 12,
        background: `color-mix(in srgb, ${argbToCss(s.surfaceContainerHighest ?? s.surface)} 94%, transparent)`,
      }}
    >
      {PRESET_COLORS.map((c, i) => (
        <div key={c} style={SLOT}>
          <Dot
            fill={argbToCss(c)}
            label={presetColorName(c, locale)}
            selected={selected === i}
            shadow={needsSoftShadow(c)}
            theme={props.theme}
            onTap={() => props.onChanged(c)}
          />
        </div>
      ))}
      <div style={SLOT}>
        <Dot
          fill={SWEEP}
          label={colorPickerTitle(locale)}
          selected={selected < 0}
          theme={props.theme}
          onTap={() => setPicking(props.color)}
        >
          <EditorIcon
            path={mdiPalette}
            size={16}
            color="#fff"
            style={{ filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.87))' }}
          />
        </Dot>
      </div>
      {picking !== undefined && (
        <AdaptiveDialog
          title={colorPickerTitle(locale)}
          theme={props.theme}
          onDismiss={() => setPicking(undefined)}
          content={
            <div style={{ width: 300, maxWidth: '100%', overflow: 'auto' }}>
              <HexColorPicker
                color={hex(picking)}
                onChange={(h) => setPicking(fromHex(h))}
                style={{ width: '100%' }}
              />
            </div>
          }
          actions={[
            { label: zh ? '取消' : 'Cancel', onPressed: () => setPicking(undefined) },
            {
              label: zh ? '确定' : 'OK',
              filled: true,
              // `picking` is the value this render captured, so it is reported unharmed by the
              // reset. If the picker was not touched, that is the colour it opened with, alpha
              // included, since only a change goes through `fromHex`.
              onPressed: () => {
                props.onChanged(picking);
                setPicking(undefined);
              },
            },
          ]}
        />
      )}
    </div>
  );
}
