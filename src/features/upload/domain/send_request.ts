/** What the history keeps of a sent picture besides the picture: its panel model and its editing session. */
export interface SendHistoryRecord {
  readonly modelId: string;
  readonly sessionOriginalBytes?: Uint8Array | null;
  readonly sessionStateJson?: string | null;
}

export type SendKind = 'staticImage' | 'pixelAnimation';

/** One send as the screen that starts it asks for it; read once, when the upload starts. */
export interface SendRequest {
  /** The badge to send to; a request naming none is refused before any link is touched. */
  readonly deviceId: string;
  readonly kind: SendKind;
  /** The edited picture in any format the image layer decodes, or the pixel-animation package. */
  readonly payload: Uint8Array;
  /** The animation's name among the recent ones. */
  readonly title?: string | null;
  /** Where a sent picture goes in the history; a picture sent without one is not recorded. */
  readonly historyRecord?: SendHistoryRecord | null;
  /**
   * The picture already drawn at the badge's portrait panel size, by the screen that drew it: the
   * badge's colours come from it rather than from decoding and scaling `payload`, which stays the
   * picture the history keeps. Used only when its size is the badge's panel.
   */
  readonly panelFrame?: SendPanelFrame | null;
}

/** A picture's RGBA pixels, row by row. */
export interface SendPanelFrame {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}
