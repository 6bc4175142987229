/*
 * Supplies the building blocks of the editor's tool bars: a panel frame, a session row, an
 * undo/redo capsule, an icon button and a slider. The pieces nest, with the session row placing
 * the capsule between two icon buttons, and the capsule built from two more. They keep no state of
 * their own; values and callbacks come in as props, and a missing callback is what disables a
 * button. Panel, row and capsule take colours as ARGB numbers, while the button and slider expect
 * finished CSS strings.
 */
import { mdiArrowLeft, mdiCheck, mdiRedo, mdiUndo } from '@mdi/js';
import { argbToCss, EditorIcon } from 'pictavo/views';
import type { CSSProperties, ReactNode } from 'react';

/** A colour at a share of its opacity, for the bars' fills, lines and disabled icons. */
export const withOpacity = (argb: number, share: number): string => {
  // Makes the number unsigned, so a colour that arrives as a negative 32-bit integer yields the
  // same channels.
  const v = argb >>> 0;
  // The share multiplies the colour's own alpha instead of replacing it: 0x80000000 at 0.38 gives
  // 128/255 × 0.38, about 0.1907.
  const alpha = (((v >>> 24) & 255) / 255) * share;
  // Four decimals keep the string short, and the unary plus drops trailing zeros, so 0.1400 is
  // written as 0.14.
  return `rgba(${(v >>> 16) & 255},${(v >>> 8) & 255},${v & 255},${+alpha.toFixed(4)})`;
};

/**
 * A round, transparent button showing one icon. The label serves as both accessible name and
 * tooltip, since no text is visible.
 */
export function BarIconButton(props: {
  readonly path: string;
  readonly label: string;
  readonly color: string;
  /**
   * Leaving this out disables the button and its pointer cursor but does not dim the icon; the
   * caller has to pass a fainter colour.
   */
  readonly onPressed?: () => void;
  readonly testKey?: string;
  readonly size?: number;
  /** Compact density: 40 px instead of 48. */
  readonly compact?: boolean;
  /**
   * Set it just for toggles: when undefined, aria-pressed is not rendered and the button is
   * announced as an ordinary one.
   */
  readonly pressed?: boolean;
  /**
   * Spread last over the built-in style, so it can replace any of it, such as the transparent
   * background.
   */
  readonly style?: CSSProperties;
}) {
  // The side also sets the corner radius, half of it, which keeps the button round at both sizes.
  const side = props.compact ? 40 : 48;
  return (
    <button
      type="button"
      data-key={props.testKey}
      aria-label={props.label}
      aria-pressed={props.pressed}
      title={props.label}
      disabled={!props.onPressed}
      onClick={props.onPressed}
      style={{
        width: side,
        height: side,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
        border: 'none',
        borderRadius: side / 2,
        background: 'transparent',
        color: props.color,
        cursor: props.onPressed ? 'pointer' : 'default',
        flex: 'none',
        ...props.style,
      }}
    >
      <EditorIcon path={props.path} size={props.size ?? 24} />
    </button>
  );
}

/** Undo and redo in one capsule; either without an action is drawn disabled. */
export function UndoRedoCapsule(props: {
  readonly foreground: number;
  readonly undoLabel: string;
  readonly redoLabel: string;
  readonly onUndo?: () => void;
  readonly onRedo?: () => void;
  readonly undoKey?: string;
  readonly redoKey?: string;
}) {
  const fg = props.foreground;
  // Full colour when the action exists, 38% of its opacity when it does not, matching the disabled
  // state the button derives from the same missing callback.
  const tint = (on: boolean) => (on ? argbToCss(fg) : withOpacity(fg, 0.38));
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: withOpacity(fg, 0.08),
        border: `1px solid ${withOpacity(fg, 0.14)}`,
        borderRadius: 12,
      }}
    >
      <BarIconButton
        path={mdiUndo}
        label={props.undoLabel}
        testKey={props.undoKey}
        color={tint(!!props.onUndo)}
        onPressed={props.onUndo}
        compact
      />
      <span style={{ width: 1, height: 20, background: withOpacity(fg, 0.16) }} />
      <BarIconButton
        path={mdiRedo}
        label={props.redoLabel}
        testKey={props.redoKey}
        color={tint(!!props.onRedo)}
        onPressed={props.onRedo}
        compact
      />
    </div>
  );
}

/** The frame of the app's tool bars: a surface with a faint top line, its rows stacked. */
export function VostrelEditorToolPanel(props: {
  readonly background: number;
  readonly foreground: number;
  readonly children: ReactNode;
  readonly label?: string;
}) {
  return (
    <div
      role="toolbar"
      aria-label={props.label}
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(props.background),
        color: argbToCss(props.foreground),
        borderTop: `1px solid ${withOpacity(props.foreground, 0.14)}`,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The texts of the session row. Any object with these four strings fits, so a tool can pass its
 * whole translation object.
 */
export interface SessionRowTexts {
  readonly back: string;
  readonly undo: string;
  readonly redo: string;
  readonly done: string;
}

/** Back, then undo and redo in a capsule, then done in the accent colour. */
export function VostrelEditorToolSessionRow(props: {
  readonly foreground: number;
  readonly accent: number;
  readonly texts: SessionRowTexts;
  /**
   * Back and done are required and stay enabled; undo and redo below may be absent, which disables
   * their halves of the capsule.
   */
  readonly onBack: () => void;
  readonly onUndo?: () => void;
  readonly onRedo?: () => void;
  readonly onDone: () => void;
  readonly undoKey?: string;
  readonly redoKey?: string;
  readonly doneKey?: string;
}) {
  const t = props.texts;
  // The two flexible spacers share the free width equally, and the buttons at both ends are 48 px
  // wide, so the capsule sits in the exact middle.
  return (
    <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
      <BarIconButton
        path={mdiArrowLeft}
        label={t.back}
        color={argbToCss(props.foreground)}
        onPressed={props.onBack}
      />
      <span style={{ flex: 1 }} />
      <UndoRedoCapsule
        foreground={props.foreground}
        undoLabel={t.undo}
        redoLabel={t.redo}
        onUndo={props.onUndo}
        onRedo={props.onRedo}
        undoKey={props.undoKey}
        redoKey={props.redoKey}
      />
      <span style={{ flex: 1 }} />
      <BarIconButton
        path={mdiCheck}
        label={t.done}
        testKey={props.doneKey}
        color={argbToCss(props.accent)}
        size={28}
        onPressed={props.onDone}
      />
    </div>
  );
}

/** A compact slider row part: its icon with the label as tooltip, then the slider. */
export function CompactSlider(props: {
  readonly label: string;
  readonly iconPath: string;
  readonly color: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /**
   * The number of steps between min and max, not the number of stops: 39 divisions from 1 to 40
   * give steps of 1, and 100 from 0 to 1 give 0.01.
   */
  readonly divisions: number;
  readonly valueLabel: string;
  readonly onChanged: (value: number) => void;
}) {
  // Clamped for display, so a stored width of 50 on a 1–40 slider sits at 40. The stored value is
  // not corrected until the user moves the slider.
  const value = Math.min(props.max, Math.max(props.min, props.value));
  return (
    <label
      title={props.label}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        color: props.color,
      }}
    >
      <EditorIcon path={props.iconPath} size={18} />
      <input
        type="range"
        aria-label={props.label}
        aria-valuetext={props.valueLabel}
        min={props.min}
        max={props.max}
        step={(props.max - props.min) / props.divisions}
        value={value}
        onChange={(e) => props.onChanged(Number(e.currentTarget.value))}
        style={{ flex: 1, minWidth: 0, height: 24 }}
      />
    </label>
  );
}
