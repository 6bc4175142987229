import { buildSpectra6UploadBinary, remapSpectra6Indexes } from 'resource_codec/image_encoder';
import { decodeZlib, encodeZlib } from 'resource_codec/zlib_codec';
import { type BackgroundJobs, defineJob } from '../../../platform/jobs/background_jobs';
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

function editResult(args: DeviceGalleryEditPipelineArgs): DeviceGalleryEditResult | null {
  // The binary is the portrait picture turned to landscape.
  const binary = buildSpectra6UploadBinary({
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

function remapFastRefresh(args: DeviceGalleryFastRefreshRemapArgs): DeviceGalleryEditResult {
  const codes = decodeZlib(args.packed, args.width * args.height);
  const packed = encodeZlib(remapSpectra6Indexes(codes, args.fromFast, args.toFast));
  return {
    packed,
    contentId: contentIdHexForPacked(packed),
    editedAt: args.editedAt,
    fastRefresh: args.toFast,
  };
}

export const deviceGalleryEditResultJob = defineJob('deviceGallery.editResult', editResult);
export const deviceGalleryFastRefreshRemapJob = defineJob('deviceGallery.fastRefreshRemap', remapFastRefresh);

/** The packed picture of an edit, or null when the picture cannot be decoded. */
export function buildDeviceGalleryEditResult(
  jobs: BackgroundJobs,
  args: DeviceGalleryEditPipelineArgs,
): Promise<DeviceGalleryEditResult | null> {
  return jobs.run(deviceGalleryEditResultJob, args);
}

/**
 * The picture re-expressed in the other palette, without its original.
 * @throws BackgroundJobError when the packed picture is damaged or of another size.
 */
export function remapDeviceGalleryFastRefresh(
  jobs: BackgroundJobs,
  args: DeviceGalleryFastRefreshRemapArgs,
): Promise<DeviceGalleryEditResult> {
  return jobs.run(deviceGalleryFastRefreshRemapJob, args);
}
