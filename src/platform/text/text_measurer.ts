export interface TextFont {
  readonly family: string;
  readonly sizePx: number;
  readonly weight?: number;
}

/** Measures the width a text takes when drawn in a font (for rules such as the badge-name width). */
export interface TextMeasurer {
  width(text: string, font: TextFont): number;
}
