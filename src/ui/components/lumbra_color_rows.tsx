/*
 * Offers two rows of round colour buttons and the dialogs for picking a free colour. Colours
 * travel as ARGB numbers and are made unsigned before comparison, because bitwise operations in
 * JavaScript can return negative numbers. The rows keep no selection of their own: they mark the
 * colour passed in and report taps through a callback, so the caller must pass the new colour
 * back. In the dialogs, the picker holds the colour being dragged and reports each change upwards,
 * and only the confirm button hands it to the caller.
 */
import { type ReactNode, useState } from 'react';
import { type RgbaColor, RgbaColorPicker, RgbColorPicker } from 'react-colorful';
import { useLumbraTheme, useLumbraThemeData } from '../theme/lumbra_theme_context';
import {
  type Argb,
  alphaOf,
  argb,
  argbToCss,
  blueOf,
  greenOf,
  redOf,
  relativeLuminance,
} from '../tokens/lumbra_colors';
import { LumbraButton } from './lumbra_buttons';
import { LumbraSurface } from './lumbra_cards';
import { type CloseDialog, type LumbraDialogs, useOptionalLumbraDialogs } from './lumbra_dialog_host';
import { LumbraAlertDialog } from './lumbra_dialogs';
import { useLumbraLanguage, useLumbraStrings } from './lumbra_environment';
import { LumbraIcon, LumbraIcons } from './lumbra_icon';
import { LUMBRA_COMPONENT_STRINGS, type LumbraLanguage } from './lumbra_strings';

/**
 * The order here is the order on screen. A swatch without an entry in `COLOUR_NAMES` is announced
 * by its hex code.
 */
export const EDITOR_SWATCHES: readonly Argb[] = [
  0xffffffff, 0xff000000, 0xffffd54f, 0xff80cbc4, 0xffef9a9a, 0xffce93d8, 0xffaed581, 0xff81d4fa,
];

/**
 * The QR row has ten grid columns: these eight plus the transparent and custom dots. Changing the
 * number of presets means changing the column count as well.
 */
export const QR_BACKGROUND_PRESETS: readonly Argb[] = [
  0xff000000, 0xffffffff, 0xffe53935, 0xff1e88e5, 0xff43a047, 0xfffdd835, 0xff8e24aa, 0xffff6f00,
];

/** What a screen reader says for each fixed colour; a code like "#000000" tells a listener nothing. */
const COLOUR_NAMES: ReadonlyMap<number, Readonly<Record<LumbraLanguage, string>>> = new Map([
  [0xffffffff, { en: 'White', zh: '白色' }],
  [0xff000000, { en: 'Black', zh: '黑色' }],
  [0xffffd54f, { en: 'Amber', zh: '琥珀色' }],
  [0xff80cbc4, { en: 'Teal', zh: '青绿色' }],
  [0xffef9a9a, { en: 'Pink', zh: '粉色' }],
  [0xffce93d8, { en: 'Lilac', zh: '淡紫色' }],
  [0xffaed581, { en: 'Light green', zh: '浅绿色' }],
  [0xff81d4fa, { en: 'Light blue', zh: '浅蓝色' }],
  [0xffe53935, { en: 'Red', zh: '红色' }],
  [0xff1e88e5, { en: 'Blue', zh: '蓝色' }],
  [0xff43a047, { en: 'Green', zh: '绿色' }],
  [0xfffdd835, { en: 'Yellow', zh: '黄色' }],
  [0xff8e24aa, { en: 'Purple', zh: '紫色' }],
  [0xffff6f00, { en: 'Orange', zh: '橙色' }],
]);

/**
 * The map keys are unsigned, so a signed colour must be converted first: -16777216 becomes
 * 0xff000000 and is found as black. An unknown colour falls back to its six digits without alpha,
 * padded so that 0xff00000a reads #00000A.
 */
const colourName = (c: Argb, language: LumbraLanguage) =>
  COLOUR_NAMES.get(c >>> 0)?.[language] ?? `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/** Eight fixed colours; the selected one wears a thick accent ring. */
export function EditorColorSwatchRow({
  value,
  onSelected,
  spacing = 12,
}: {
  value: Argb;
  onSelected: (color: Argb) => void;
  spacing?: number;
}) {
  const theme = useLumbraThemeData();
  const language = useLumbraLanguage() ?? 'en';
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing }}>
      {EDITOR_SWATCHES.map((c) => {
        // The shift binds tighter than the comparison, so the unsigned value is what gets
        // compared. Alpha counts too: a half-transparent black selects no swatch.
        const selected = c === value >>> 0;
        return (
          <button
            key={c}
            type="button"
            aria-label={colourName(c, language)}
            aria-pressed={selected}
            data-ring={selected ? 3 : 1.5}
            onClick={() => onSelected(c)}
            style={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              padding: 0,
              cursor: 'pointer',
              background: argbToCss(c),
              border: `${selected ? 3 : 1.5}px solid ${argbToCss(selected ? theme.colorScheme.primary : theme.colorScheme.outlineVariant)}`,
            }}
          />
        );
      })}
    </div>
  );
}

/**
 * The picker library expects alpha from 0 to 1 and the other channels from 0 to 255, so 0x80
 * becomes about 0.502.
 */
const toRgba = (c: Argb): RgbaColor => ({ r: redOf(c), g: greenOf(c), b: blueOf(c), a: alphaOf(c) / 255 });
/**
 * The scaled alpha can be a fraction, such as 127.5 for 0.5, and is passed to `argb` as it is.
 */
const fromRgba = (c: RgbaColor): Argb => argb(c.a * 255, c.r, c.g, c.b);

function PickerContent({
  initial,
  alpha,
  onChange,
}: {
  initial: Argb;
  alpha: boolean;
  onChange: (c: Argb) => void;
}) {
  // `initial` is read only on the first render; after that the picker follows its own state.
  const [current, setCurrent] = useState(toRgba(initial));
  // Both steps are needed: the state moves the picker's handles, and the callback tells the dialog
  // which colour to confirm.
  const change = (c: RgbaColor) => {
    setCurrent(c);
    onChange(fromRgba(c));
  };
  const style = { width: 300, height: 'auto', borderRadius: 0 };
  // The opaque picker works without an alpha channel, so 1 is added to each change and converts
  // back to 255.
  return (
    <div style={{ maxHeight: '60vh', overflowY: 'auto' }}>
      {alpha ? (
        <RgbaColorPicker color={current} onChange={change} style={style} />
      ) : (
        <RgbColorPicker color={current} onChange={(c) => change({ ...c, a: 1 })} style={style} />
      )}
    </div>
  );
}

function ColorPickerDialog({
  initial,
  alpha,
  language,
  onCancel,
  onConfirm,
}: {
  initial: Argb;
  alpha: boolean;
  language: LumbraLanguage;
  onCancel: () => void;
  onConfirm: (c: Argb) => void;
}) {
  const strings = LUMBRA_COMPONENT_STRINGS[language];
  // A plain variable shared by two closures: the picker writes to it and the confirm button reads
  // it on click, so dragging does not re-render the dialog. Without alpha the top byte is forced
  // to full, turning 0x80336699 into 0xff336699, and the shift undoes the sign that the bitwise OR
  // leaves. Confirming without a change returns this starting value.
  let current = alpha ? initial : (initial | 0xff000000) >>> 0;
  return (
    <LumbraAlertDialog
      title={strings.pickColor}
      content={<PickerContent initial={current} alpha={alpha} onChange={(c) => (current = c)} />}
      actions={[
        <LumbraButton
          key="cancel"
          variant="secondary"
          label={strings.cancel}
          icon={LumbraIcons.close}
          onPressed={onCancel}
          compact
        />,
        <LumbraButton
          key="ok"
          variant="primary"
          label={strings.ok}
          icon={LumbraIcons.check}
          onPressed={() => onConfirm(current)}
          compact
        />,
      ]}
    />
  );
}

/** Picks a colour without transparency; nothing when the dialog is cancelled or dismissed. */
export function showEditorOpaqueColorPickerDialog(
  dialogs: LumbraDialogs,
  initialColor: Argb,
  language: LumbraLanguage = 'en',
): Promise<Argb | undefined> {
  // Closing with no value resolves the promise to undefined, which is how a caller tells a cancel
  // from a chosen colour.
  return dialogs.show<Argb>((close) => (
    <ColorPickerDialog
      initial={initialColor}
      alpha={false}
      language={language}
      onCancel={() => close()}
      onConfirm={(c) => close(c)}
    />
  ));
}

/** Picks any colour, translucent ones included, and hands it to `onChanged` on confirm. */
export async function showFreeColorPickerDialog(
  dialogs: LumbraDialogs,
  color: Argb,
  onChanged: (c: Argb) => void,
  language: LumbraLanguage = 'en',
): Promise<void> {
  // The promise only signals that the dialog has closed, whether confirmed or cancelled; the
  // colour goes through `onChanged`.
  await dialogs.show<void>((close: CloseDialog<void>) => (
    <ColorPickerDialog
      initial={color}
      alpha
      language={language}
      onCancel={() => close()}
      onConfirm={(c) => {
        // Runs before the close, so the caller already has the colour when the promise resolves.
        onChanged(c);
        close();
      }}
    />
  ));
}

/** Whether a background counts as one of the row's presets (transparent included). */
export function isQrPreset(color: Argb): boolean {
  // Zero alpha is tested first because the colour bytes do not matter then. All other colours must
  // match a preset in full, alpha included, so a half-transparent white counts as custom.
  return alphaOf(color) === 0 || QR_BACKGROUND_PRESETS.includes(color >>> 0);
}

function Dot({
  selected,
  onTap,
  label,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  label: string;
  children: ReactNode;
}) {
  const theme = useLumbraThemeData();
  // The button is positioned relatively because the fills passed as children are placed absolutely
  // inside it.
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label={label}
        title={label}
        aria-pressed={selected}
        data-ring={selected ? 2.5 : 1}
        onClick={onTap}
        style={{
          position: 'relative',
          width: 28,
          height: 28,
          padding: 0,
          borderRadius: '50%',
          cursor: 'pointer',
          background: 'transparent',
          border: `${selected ? 2.5 : 1}px solid ${argbToCss(selected ? theme.colorScheme.primary : theme.colorScheme.outline)}`,
        }}
      >
        {children}
      </button>
    </div>
  );
}

/**
 * The inset leaves a 1 px gap between the ring and the fill. The `as const` marks keep the literal
 * types, which React's style type requires once the object is spread.
 */
const fillCircle = {
  position: 'absolute' as const,
  inset: 1,
  borderRadius: '50%',
  overflow: 'hidden' as const,
};

/** The background row of QR and bar code layers: transparent, eight presets, or any colour. */
export function QrcodeBackgroundColorRow({
  color,
  onChanged,
}: {
  color: Argb;
  onChanged: (c: Argb) => void;
}) {
  const t = useLumbraTheme();
  // The row can also be shown without a dialog host. The fixed dots work as usual then, and
  // tapping the custom dot does nothing.
  const dialogs = useOptionalLumbraDialogs();
  const language = useLumbraLanguage() ?? 'en';
  const strings = useLumbraStrings();
  // Converted once here, so the strict comparisons with the unsigned presets below also hold for a
  // signed input.
  const c = color >>> 0;
  // One dot is selected for any colour: transparent for zero alpha, a preset on an exact match,
  // and otherwise custom, whose test is the negation of the other two. The shadow attribute uses
  // `|| undefined` so that it is left out for darker presets; React would write a plain false as
  // the text "false", and a selector for the attribute would still match it.
  return (
    <LumbraSurface
      padding="6px 4px"
      color={argb(0.94 * 255, redOf(t.surfaceHigh), greenOf(t.surfaceHigh), blueOf(t.surfaceHigh))}
      foregroundColor={t.ink}
      outlined
      shadowOffset={3}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(10, 1fr)', alignItems: 'center' }}>
        <Dot selected={alphaOf(c) === 0} onTap={() => onChanged(0x00000000)} label={strings.transparent}>
          <span
            style={{
              ...fillCircle,
              backgroundImage: 'repeating-conic-gradient(#9e9e9e 0 25%, #e0e0e0 0 50%)',
              backgroundSize: '10px 10px',
            }}
          />
        </Dot>
        {QR_BACKGROUND_PRESETS.map((p) => (
          <Dot key={p} selected={c === p} onTap={() => onChanged(p)} label={colourName(p, language)}>
            <span
              data-flat-shadow={relativeLuminance(p) > 0.85 || undefined}
              style={{
                ...fillCircle,
                background: argbToCss(p),
                boxShadow: relativeLuminance(p) > 0.85 ? '2px 2px 0 rgba(0, 0, 0, 0.5)' : undefined,
                overflow: 'visible',
              }}
            />
          </Dot>
        ))}
        <Dot
          selected={!isQrPreset(c)}
          onTap={() => {
            // The promise is deliberately not awaited, since the chosen colour arrives through
            // `onChanged`. The picker starts from the current colour, so a transparent background
            // opens it with zero alpha.
            if (dialogs) void showFreeColorPickerDialog(dialogs, c, onChanged, language);
          }}
          label={strings.customColor}
        >
          <span
            style={{
              ...fillCircle,
              background:
                'conic-gradient(from 90deg, #ff0000, #ffff00, #00ff00, #00ffff, #0000ff, #ff00ff, #ff0000)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LumbraIcon
              icon={LumbraIcons.palette}
              size={16}
              color={0xffffffff}
              style={{ filter: 'drop-shadow(0 0 1px rgba(0,0,0,0.87))' }}
            />
          </span>
        </Dot>
      </div>
    </LumbraSurface>
  );
}
