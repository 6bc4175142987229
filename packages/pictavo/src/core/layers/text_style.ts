import type { EditorColor } from '../color/editor_color';
import { colorsEqual } from '../color/editor_color';

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export const TEXT_ALIGNS: readonly TextAlign[] = ['left', 'right', 'center', 'justify', 'start', 'end'];

export type FontStyle = 'normal' | 'italic';
export const FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type FontWeight = (typeof FONT_WEIGHTS)[number];

/** The lines a decoration draws; none drawn is no decoration. */
export interface TextDecoration {
  readonly underline: boolean;
  readonly overline: boolean;
  readonly lineThrough: boolean;
}

export interface TextShadow {
  readonly color: EditorColor;
  readonly blurRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** The parts of a text style that a text layer carries; size and colour come from the layer. */
export interface EditorTextStyle {
  readonly fontFamily?: string;
  readonly fontStyle?: FontStyle;
  readonly fontWeight?: FontWeight;
  readonly letterSpacing?: number;
  readonly height?: number;
  readonly wordSpacing?: number;
  readonly decoration?: TextDecoration;
  readonly shadows?: readonly TextShadow[];
}

/**
 * The stored text of a decoration: the names of its lines, with "combine" exactly when it draws
 * more than one; "none" when it draws none.
 */
export function decorationToText(d: TextDecoration): string {
  const lines = [d.lineThrough && 'lineThrough', d.overline && 'overline', d.underline && 'underline'].filter(
    (x): x is string => typeof x === 'string',
  );
  if (lines.length === 0) return 'none';
  return lines.length === 1 ? lines[0]! : `combine(${lines.join(', ')})`;
}

/** Reads a decoration text: with "combine" every named line, else the first of them; none otherwise. */
export function decorationFromText(text: string): TextDecoration {
  const has = (w: string) => text.includes(w);
  if (has('combine'))
    return { lineThrough: has('lineThrough'), overline: has('overline'), underline: has('underline') };
  if (has('lineThrough')) return { lineThrough: true, overline: false, underline: false };
  if (has('overline')) return { lineThrough: false, overline: true, underline: false };
  return { lineThrough: false, overline: false, underline: has('underline') };
}

export const shadowsEqual = (a: readonly TextShadow[] = [], b: readonly TextShadow[] = []) =>
  a.length === b.length &&
  a.every((s, i) => {
    const o = b[i]!;
    return (
      colorsEqual(s.color, o.color) &&
      s.blurRadius === o.blurRadius &&
      s.offsetX === o.offsetX &&
      s.offsetY === o.offsetY
    );
  });
