import { encodePng, imageFromBytes } from 'resource_codec';
import { StateError } from '../../../core/errors';
import { decodePackedSpectraRgba, type PackedSpectraArgs } from './packed_spectra_decoder';

/** A packed picture and its portrait panel size, for the history's preview. */
export type DeviceGalleryHistoryPreviewArgs = PackedSpectraArgs;

/** The job's body: PNG bytes of a packed gallery picture. */
export function historyPreviewPng(args: DeviceGalleryHistoryPreviewArgs): Uint8Array {
  const rgba = decodePackedSpectraRgba(args);
  const png = encodePng(imageFromBytes(args.width, args.height, 4, rgba));
  if (png.length === 0) throw new StateError('Unable to encode gallery history preview.');
  return png;
}
