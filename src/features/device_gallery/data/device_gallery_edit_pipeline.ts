import { buildSpectra6UploadBinaryAsync, decodeZlib, encodeZlib, remapSpectra6Indexes } from 'resource_codec';
import { contentIdHexForPacked } from '../domain/device_gallery_state';

export interface DeviceGalleryEditPipelineArgs {
  /** The edited picture, in any format the image layer decodes. */
  readonly bytes: Uint8Array;
  /** Portrait panel width of the editor's target. */
  readonly width: number;
  /** Portrait panel height of the editor's target. */
  readonly height: number;
  /** Seconds since the epoch. */
  readonly editedAt: number;
  readonly fastRefresh: boolean;
}

export interface DeviceGalleryEditResult {
  readonly packed: Uint8Array;
  readonly contentId: string;
  readonly editedAt: number;
  readonly fastRefresh: boolean;
}

/** What the editing flow hands back to the gallery page; the source and state become the slot's session. */
export interface DeviceGalleryEditorResult {
  readonly result: DeviceGalleryEditResult;
  readonly originalBytes: Uint8Array;
  readonly stateJson: string;
}

export interface DeviceGalleryFastRefreshRemapArgs {
  readonly packed: Uint8Array;
  readonly fromFast: boolean;
  readonly toFast: boolean;
  readonly editedAt: number;
  /** Portrait panel size of the picture, so the unpacked length is the binary's own. */
  readonly width: number;
  readonly height: number;
}

/** The job's body: the packed picture of an edit, or null when the picture cannot be decoded. */
export async function editResult(
  args: DeviceGalleryEditPipelineArgs,
): Promise<DeviceGalleryEditResult | null> {
  // The binary is the portrait picture turned to landscape.
  const binary = await buildSpectra6UploadBinaryAsync({
    bytes: args.bytes,
    width: args.height,
    height: args.width,
    fast: args.fastRefresh,
  });
  if (!binary || binary.length === 0) return null;
  const packed = encodeZlib(binary);
  return {
    packed,
    contentId: contentIdHexForPacked(packed),
    editedAt: args.editedAt,
    fastRefresh: args.fastRefresh,
  };
}

/** The job's body: the picture re-expressed in the other palette. */
export function remapFastRefresh(args: DeviceGalleryFastRefreshRemapArgs): DeviceGalleryEditResult {
  const codes = decodeZlib(args.packed, args.width * args.height);
  const packed = encodeZlib(remapSpectra6Indexes(codes, args.fromFast, args.toFast));
  return {
    packed,
    contentId: contentIdHexForPacked(packed),
    editedAt: args.editedAt,
    fastRefresh: args.toFast,
  };
}
