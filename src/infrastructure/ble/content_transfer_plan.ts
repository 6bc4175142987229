/** How the badge refreshes for a content; the index is what goes on the wire. */
export const ContentRefreshMode = { slow: 0, fast: 1, mono: 2 } as const;
export type ContentRefreshMode = keyof typeof ContentRefreshMode;

/** The badge's content types. */
export const ContentType = {
  picture: 1,
  staticImage: 2,
  pixelAnimation: 3,
  sequenceFrameColour: 4,
  nfcActionColour: 5,
  nfcActionMono: 6,
  sequenceFrameMono: 7,
  firmware: 8,
  galleryManifest: 9,
  galleryPicture: 10,
  resourceManifest: 11,
  resourceObject: 12,
} as const;

/** One bulk payload, sent unchanged. */
export interface ContentTransferPlan {
  readonly bytes: Uint8Array;
  /** 1..12 */
  readonly contentType: number;
  readonly refreshMode: ContentRefreshMode;
}
