/*
 * Holds a text with its colours, alignment and style as a canvas layer and turns it into stored
 * entries. Copies pass through textInit, which gathers the current fields for the constructor.
 * toMap writes a full entry and leaves out unset parts; toMapFromReference writes the differences
 * from another text layer and has to mark removed parts explicitly. Both flatten the text style
 * through the same helper, so style parts sit beside the layer's own keys.
 */
import { colorsEqual, colorToArgb, type EditorColor } from '../color/editor_color';
import type { JsonValue } from '../common/json_value';
import { roundSmart } from '../common/number_format';
import { Layer, type LayerInit, type MapOut, requireSameKind } from './layer';
import type { LayerBackgroundMode } from './layer_enums';
import { decorationToText, type EditorTextStyle, type TextAlign, type TextShadow } from './text_style';

export interface TextLayerInit extends LayerInit {
  readonly text: string;
  readonly colorMode: LayerBackgroundMode;
  readonly color: EditorColor;
  readonly background: EditorColor;
  readonly customSecondaryColor: boolean;
  readonly align: TextAlign;
  readonly fontScale: number;
  readonly maxTextWidth?: number;
  readonly textStyle?: EditorTextStyle;
  readonly hit?: boolean;
}

const shadowToMap = (s: TextShadow): MapOut => ({
  color: colorToArgb(s.color),
  blurRadius: s.blurRadius,
  offsetX: s.offsetX,
  offsetY: s.offsetY,
});

/** The style parts as stored: the present ones, numbers rounded, the decoration as its text. */
function styleParts(style: EditorTextStyle | undefined): Record<string, JsonValue | undefined> {
  // All seven keys are present even when the style is undefined, so a loop over one result also
  // meets the parts that were removed. The values are plain strings and numbers, which lets the
  // diff compare them with !==; shadows are a list and are handled apart.
  return {
    fontFamily: style?.fontFamily,
    fontStyle: style?.fontStyle,
    fontWeight: style?.fontWeight,
    letterSpacing: style?.letterSpacing === undefined ? undefined : roundSmart(style.letterSpacing),
    height: style?.height === undefined ? undefined : roundSmart(style.height),
    wordSpacing: style?.wordSpacing === undefined ? undefined : roundSmart(style.wordSpacing),
    decoration: style?.decoration && decorationToText(style.decoration),
  };
}

/** A text on the canvas. In mode `background` the colour the user picks is `background`. */
export class TextLayer extends Layer {
  /**
   * Read by isOutsideHitBox: while the layer is unselected, false means a pointer in its box
   * misses the text. It is kept by clone but not written by toMap here.
   */
  hit: boolean;
  text: string;
  colorMode: LayerBackgroundMode;
  color: EditorColor;
  background: EditorColor;
  customSecondaryColor: boolean;
  align: TextAlign;
  fontScale: number;
  maxTextWidth: number | undefined;
  textStyle: EditorTextStyle | undefined;

  constructor(init: TextLayerInit) {
    super(init);
    this.hit = init.hit ?? false;
    this.text = init.text;
    this.colorMode = init.colorMode;
    this.color = init.color;
    this.background = init.background;
    this.customSecondaryColor = init.customSecondaryColor;
    this.align = init.align;
    this.fontScale = init.fontScale;
    this.maxTextWidth = init.maxTextWidth;
    this.textStyle = init.textStyle;
  }

  override get type() {
    return 'text' as const;
  }

  textInit(): TextLayerInit {
    return {
      ...this.baseInit(),
      text: this.text,
      colorMode: this.colorMode,
      color: this.color,
      background: this.background,
      customSecondaryColor: this.customSecondaryColor,
      align: this.align,
      fontScale: this.fontScale,
      maxTextWidth: this.maxTextWidth,
      textStyle: this.textStyle,
      hit: this.hit,
    };
  }

  /**
   * Changes are spread last, so a key given as undefined still overrides the current value. The
   * style object is shared with the copy, not duplicated.
   */
  override clone(changes: Partial<TextLayerInit> = {}): TextLayer {
    return new TextLayer({ ...this.textInit(), ...changes });
  }

  /** Same id, permissions record and meta map; a new view handle. */
  copyWith(): TextLayer {
    return this.clone({ key: undefined });
  }

  override toMap(enableMinify = false): MapOut {
    const out = super.toMap(enableMinify);
    out.text = this.text;
    out.colorMode = this.colorMode;
    out.color = colorToArgb(this.color);
    out.background = colorToArgb(this.background);
    out.align = this.align;
    out.fontScale = roundSmart(this.fontScale);
    if (this.maxTextWidth !== undefined) out.maxTextWidth = roundSmart(this.maxTextWidth);
    // Written only when true, so in a full entry a missing key stands for false.
    if (this.customSecondaryColor) out.customSecondaryColor = true;
    for (const [k, v] of Object.entries(styleParts(this.textStyle))) if (v !== undefined) out[k] = v;
    const shadows = this.textStyle?.shadows ?? [];
    if (shadows.length > 0) out.shadows = shadows.map(shadowToMap);
    return out;
  }

  override toMapFromReference(reference: Layer): MapOut {
    const ref = requireSameKind(reference, TextLayer);
    const out = super.toMapFromReference(ref);
    if (this.text !== ref.text) out.text = this.text;
    if (this.fontScale !== ref.fontScale) out.fontScale = roundSmart(this.fontScale);
    // Colours are objects, so !== would compare identity; colorsEqual compares the colours
    // themselves.
    if (!colorsEqual(this.color, ref.color)) out.color = colorToArgb(this.color);
    if (!colorsEqual(this.background, ref.background)) out.background = colorToArgb(this.background);
    if (this.colorMode !== ref.colorMode) out.colorMode = this.colorMode;
    // Unlike in toMap, false is written too: a missing key in a diff means unchanged, so a switch
    // from true to false would be lost.
    if (this.customSecondaryColor !== ref.customSecondaryColor)
      out.customSecondaryColor = this.customSecondaryColor;
    if (this.align !== ref.align) out.align = this.align;
    const mine = styleParts(this.textStyle);
    const theirs = styleParts(ref.textStyle);
    // A removed part becomes null. If the reference has fontWeight 700 and this layer has none,
    // undefined differs from 700 and fontWeight: null is written; if both have 700, the key is
    // left out. Numbers are compared after rounding, as styleParts returns them.
    for (const [k, v] of Object.entries(mine)) if (v !== theirs[k]) out[k] = v ?? null;
    if (this.maxTextWidth !== ref.maxTextWidth) {
      // Null records that the width limit was removed, as for the style parts above.
      out.maxTextWidth = this.maxTextWidth === undefined ? null : roundSmart(this.maxTextWidth);
    }
    const shadows = this.textStyle?.shadows ?? [];
    // The list is written whole whenever this layer has shadows, without comparing it to the
    // reference's.
    if (shadows.length > 0) out.shadows = shadows.map(shadowToMap);
    // Without this the earlier shadows would come back on reading.
    else if ((ref.textStyle?.shadows ?? []).length > 0) out.shadows = [];
    return out;
  }
}
