import type { Spectra6UploadBinaryArgs } from 'resource_codec';
import { jobHandle } from '../../platform/jobs/background_jobs';

// The colour encoder's upload entries as background jobs; the bodies are in
// upload_encoder_bodies.ts. A job runs in a worker, where the platform's inflater decodes the PNG.

/** The one-byte-per-pixel colour binary (slow or fast refresh); null when nothing decodes. */
export const spectra6UploadBinaryJob = jobHandle<Spectra6UploadBinaryArgs, Uint8Array | null>(
  'buildSpectra6UploadBinary',
);

/** The one-bit-per-pixel binary for the mono refresh; null when nothing decodes. */
export const mono1bppUploadBinaryJob = jobHandle<Spectra6UploadBinaryArgs, Uint8Array | null>(
  'buildMono1bppUploadBinary',
);

/**
 * The colour binary through the badge's zlib encoder, ready to send as a static picture: the
 * deflate runs in the worker with the encode. Null when nothing decodes.
 */
export const spectra6UploadPayloadJob = jobHandle<Spectra6UploadBinaryArgs, Uint8Array | null>(
  'buildSpectra6UploadPayload',
);

/** Runs the upload payload once on a made-up picture, so the worker's encoder code is optimised. */
export const uploadEncoderWarmUpJob = jobHandle<null, void>('warmUpUploadEncoder');
