/*
 * Carries out the gallery operations on a connected badge: status, rotation, showing a slot,
 * uploading and reading back. Short commands go through one exchange that accepts the expected
 * opcode or an error answer, and the error is raised before the answer is parsed. Uploads hand
 * their bytes to a content uploader and use fresh status answers to decide what to send and
 * whether the badge is complete. Reads open a handle, fetch chunks in order within one link
 * session, verify them and then close the handle. The two functions at the end tell callers when
 * an upload is needed.
 */
import { CodedError, FormatError } from '../../../core/errors';
import { ignoreFailure } from '../../../core/ignore_failure';
import { crc16Ccitt, crc32 } from '../../../infrastructure/ble/checksums';
import { runChunkWindows } from '../../../infrastructure/ble/chunk_windows';
import { type ContentTransferPlan, ContentType } from '../../../infrastructure/ble/content_transfer_plan';
import type { ContentUploadErrorCode } from '../../../infrastructure/ble/content_uploader';
import {
  contentIdBytes,
  contentIdHexForPacked,
  DEVICE_GALLERY_MAX_IMAGES,
  type DeviceGalleryAutoMode,
  type DeviceGalleryEntry,
  type DeviceGalleryState,
  decodeDeviceGalleryManifest,
  encodeDeviceGalleryManifest,
  MANIFEST_RECORD_LENGTH,
  MAX_AUTO_INTERVAL_SECONDS,
  MAX_PACKED_LENGTH,
  MIN_AUTO_INTERVAL_SECONDS,
} from '../domain/device_gallery_state';
import {
  announceFrame,
  answerMatcher,
  type DeviceGalleryStatus,
  deviceErrorCode,
  GalleryOpcode,
  GalleryReadKind,
  parseReadChunkAnswer,
  parseReadOpenAnswer,
  parseStatusAnswer,
  READ_CHUNK_HEADER_LENGTH,
  readChunkFrame,
  readCloseFrame,
  readOpenFrame,
  setAutoRefreshFrame,
  showSlotFrame,
} from './device_gallery_command_protocol';
import type { DeviceGalleryRepository } from './device_gallery_repository';
import type { DeviceGalleryBleClient, GalleryContentUploader } from './gallery_link';

export type { DeviceGalleryStatus } from './device_gallery_command_protocol';

export type DeviceGalleryErrorCode =
  | `DEVICE_ERROR_${string}`
  | 'BAD_GALLERY_STATUS'
  | 'DEVICE_DISCONNECTED'
  | 'INVALID_INTERVAL'
  | 'NO_IMAGES'
  | 'GALLERY_STORAGE_FULL'
  | 'PACKED_CACHE_MISSING'
  | 'GALLERY_INCOMPLETE'
  | 'INVALID_SLOT'
  | `SELECT_FAILED_${number}`
  | 'INVALID_GALLERY_MANIFEST'
  | 'BAD_CONTENT_ID'
  | `GALLERY_READ_FAILED_${number}`
  | 'BAD_GALLERY_READ_START'
  | 'BAD_GALLERY_READ_CHUNK'
  | 'GALLERY_CHUNK_CRC'
  | 'GALLERY_PAYLOAD_CRC'
  | 'PACKED_CONTENT_ID_MISMATCH'
  | 'BAD_GALLERY_MANIFEST'
  | 'LOCAL_GALLERY_LIMIT';

/**
 * A gallery operation failed; `code` is one of a fixed set of texts the screens translate. A failed
 * bulk transfer carries the transfer's own code.
 */
export class DeviceGalleryProtocolException extends CodedError<
  DeviceGalleryErrorCode | ContentUploadErrorCode
> {
  override readonly name = 'DeviceGalleryProtocolException';
}

const STATUS_TIMEOUT_MS = 5_000;
const SHOW_TIMEOUT_MS = 35_000;
const READ_TIMEOUT_MS = 8_000;
/**
 * The largest manifest a read accepts: one leading byte plus the records of a full gallery.
 */
const MAX_MANIFEST_LENGTH = 1 + DEVICE_GALLERY_MAX_IMAGES * MANIFEST_RECORD_LENGTH;

/**
 * Returning never lets `?? fail(...)` keep the type of its left side. The constant itself has no
 * type annotation, so TypeScript does not narrow after a plain fail() call, which is why the
 * upload still writes `bytes!`.
 */
const fail = (code: DeviceGalleryErrorCode | ContentUploadErrorCode): never => {
  throw new DeviceGalleryProtocolException(code);
};

export interface DeviceGalleryUploadOptions {
  readonly onProgress?: (fraction: number) => void;
  /** Called once, just before the badge is asked to show the slot. */
  readonly onRefreshStarted?: () => void;
}

/**
 * The badge side of the on-board gallery, over the named badge's link, which every exchange
 * also makes the active one; failures are `DeviceGalleryProtocolException`s, except time-outs of the waits and
 * platform failures, which propagate unchanged.
 */
export class DeviceGalleryDeviceService {
  constructor(
    private readonly ble: DeviceGalleryBleClient,
    private readonly createUploader: () => GalleryContentUploader,
  ) {}

  /**
   * Being connected is not enough: the badge must also become the active connection, and a refusal
   * of either gives the same code.
   */
  #selectConnectedDevice(deviceId: string): void {
    if (!this.ble.isDeviceConnected(deviceId) || !this.ble.selectConnection(deviceId))
      fail('DEVICE_DISCONNECTED');
  }

  /**
   * The matcher accepts error answers too, so a caller must pass the result to throwIfError before
   * it reads any fields. A notification of another opcode is skipped and the wait goes on until
   * its time-out.
   */
  #exchange(
    deviceId: string,
    frame: Uint8Array,
    answerOpcode: number,
    timeoutMs: number,
  ): Promise<Uint8Array> {
    return this.ble.link(deviceId).exchange(frame, answerMatcher(answerOpcode), timeoutMs);
  }

  #parseStatus(answer: Uint8Array): DeviceGalleryStatus {
    // Must come before parsing, or an error answer would end up as BAD_GALLERY_STATUS and lose its
    // own code.
    throwIfError(answer);
    return parseStatusAnswer(answer) ?? fail('BAD_GALLERY_STATUS');
  }

  async queryStatus(deviceId: string): Promise<DeviceGalleryStatus> {
    this.#selectConnectedDevice(deviceId);
    return this.#parseStatus(
      await this.#exchange(
        deviceId,
        Uint8Array.of(GalleryOpcode.statusRequest),
        GalleryOpcode.statusAnswer,
        STATUS_TIMEOUT_MS,
      ),
    );
  }

  async setAutoRefresh(
    deviceId: string,
    enabled: boolean,
    intervalSeconds: number,
    mode: DeviceGalleryAutoMode,
  ): Promise<DeviceGalleryStatus> {
    // Both limits are allowed values, and NaN and fractions fail the integer test. The range also
    // holds when rotation is being switched off, since the frame carries the interval either way.
    if (
      !Number.isInteger(intervalSeconds) ||
      intervalSeconds < MIN_AUTO_INTERVAL_SECONDS ||
      intervalSeconds > MAX_AUTO_INTERVAL_SECONDS
    ) {
      fail('INVALID_INTERVAL');
    }
    this.#selectConnectedDevice(deviceId);
    const frame = setAutoRefreshFrame(enabled, intervalSeconds, mode);
    return this.#parseStatus(
      await this.#exchange(deviceId, frame, GalleryOpcode.statusAnswer, STATUS_TIMEOUT_MS),
    );
  }

  async displaySlot(deviceId: string, slot: number): Promise<void> {
    this.#selectConnectedDevice(deviceId);
    const answer = await this.#exchange(
      deviceId,
      showSlotFrame(slot),
      GalleryOpcode.showAnswer,
      SHOW_TIMEOUT_MS,
    );
    throwIfError(answer);
    // A zero status counts as success only in an answer of at least four bytes. A shorter one
    // fails as SELECT_FAILED_0, or as SELECT_FAILED_-1 when the status byte is missing.
    if (answer.length >= 4 && answer[1] === 0) return;
    fail(`SELECT_FAILED_${answer[1] ?? -1}`);
  }

  async #uploadPlan(
    deviceId: string,
    plan: ContentTransferPlan,
    onProgress: (value: number) => void,
  ): Promise<void> {
    // The uploader reports a failed transfer through a callback, so the code is kept here and
    // thrown once upload() has settled. Without that, a failed transfer would look like a finished
    // one.
    let code: ContentUploadErrorCode | null = null;
    await this.createUploader().upload(
      deviceId,
      plan,
      () => {},
      (c) => {
        code = c;
      },
      onProgress,
    );
    if (code !== null) fail(code);
  }

  /**
   * Sends the gallery's manifest, then the pictures the badge still lacks, then shows `displaySlot`.
   * A failure part-way is not undone; the next upload starts again from the badge's new status.
   */
  async uploadGallery(
    deviceId: string,
    displaySlot: number,
    gallery: DeviceGalleryState,
    repository: DeviceGalleryRepository,
    options: DeviceGalleryUploadOptions = {},
  ): Promise<DeviceGalleryStatus> {
    const entries = gallery.entries;
    if (entries.length === 0) fail('NO_IMAGES');
    if (entries.length > DEVICE_GALLERY_MAX_IMAGES) fail('GALLERY_STORAGE_FULL');
    this.#selectConnectedDevice(deviceId);
    const before = await this.queryStatus(deviceId);
    // A capacity of 0 means the badge does not know it, so the check is skipped then.
    if (before.capacityBytes > 0 && before.capacityBytes < gallery.allocatedBytes)
      fail('GALLERY_STORAGE_FULL');

    // One step for the manifest and one for each distinct picture: ids a, b, a give 3. Pictures
    // the badge already holds are skipped without raising `done`, so the total is an upper bound.
    const total = new Set(entries.map((e) => e.id)).size + 1;
    let done = 0;
    // With a total of 4 and one step done, a transfer that is half through reports (1 + 0.5) / 4 =
    // 0.375.
    const progress = (fraction: number) => options.onProgress?.((done + fraction) / total);

    await this.#uploadPlan(
      deviceId,
      { bytes: gallery.manifestBytes, contentType: ContentType.galleryManifest, refreshMode: 'slow' },
      progress,
    );
    done = 1;
    // Asked again after the manifest, because the mask has to describe the gallery just announced
    // and not the one the badge held before.
    const { missingMask } = await this.queryStatus(deviceId);
    const sent = new Set<string>();
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i]!;
      // Bit i belongs to entries[i]: a mask of 0b100 sends only the third entry. The limit of 31
      // matters because shifts use the count modulo 32, so index 32 would read bit 0 again. A
      // picture used by several entries is sent once.
      if (i > 31 || ((missingMask >>> i) & 1) === 0 || sent.has(entry.id)) continue;
      sent.add(entry.id);
      const bytes = await repository.readPacked(gallery.id, entry.id);
      // The manifest already sent states this length, so local bytes of another length must not
      // follow it.
      if (!bytes || bytes.length !== entry.packedLength) fail('PACKED_CACHE_MISSING');
      // The transfer plan holds no content id; this frame names the picture and therefore has to
      // go out before its bytes.
      await this.ble.link(deviceId).send(announceFrame(contentIdBytes(entry.id)));
      await this.#uploadPlan(
        deviceId,
        { bytes: bytes!, contentType: ContentType.galleryPicture, refreshMode: 'slow' },
        progress,
      );
      done++;
    }
    // The badge's own mask decides whether the upload is complete, not the number of transfers
    // that finished. The slot is checked after this, so INVALID_SLOT leaves the new pictures on
    // the badge.
    if ((await this.queryStatus(deviceId)).missingMask !== 0) fail('GALLERY_INCOMPLETE');
    if (!entries.some((e) => e.slot === displaySlot)) fail('INVALID_SLOT');
    options.onRefreshStarted?.();
    await this.displaySlot(deviceId, displaySlot);
    return this.queryStatus(deviceId);
  }

  /** Sends a new manifest without pictures, e.g. to drop pictures from the badge. */
  async replaceManifest(
    deviceId: string,
    entries: readonly DeviceGalleryEntry[],
  ): Promise<DeviceGalleryStatus> {
    // At least one entry is required, so this method cannot empty the badge's gallery.
    if (entries.length === 0 || entries.length > DEVICE_GALLERY_MAX_IMAGES) fail('INVALID_GALLERY_MANIFEST');
    this.#selectConnectedDevice(deviceId);
    await this.#uploadPlan(
      deviceId,
      {
        bytes: encodeDeviceGalleryManifest(entries),
        contentType: ContentType.galleryManifest,
        refreshMode: 'slow',
      },
      () => {},
    );
    const status = await this.queryStatus(deviceId);
    // No pictures are sent here, so a missing bit means the new manifest names one the badge does
    // not hold.
    if (status.missingMask !== 0) fail('GALLERY_INCOMPLETE');
    return status;
  }

  async readManifest(deviceId: string): Promise<readonly DeviceGalleryEntry[]> {
    // The manifest has no content id of its own, but the open frame still carries eight bytes for
    // one and the length check demands them.
    const bytes = await this.#downloadGalleryPayload(
      new Uint8Array(8),
      deviceId,
      GalleryReadKind.manifest,
      MAX_MANIFEST_LENGTH,
    );
    try {
      return decodeDeviceGalleryManifest(bytes);
    } catch (error) {
      // Only a malformed manifest gets a gallery code; any other error is rethrown unchanged.
      if (error instanceof FormatError) fail('BAD_GALLERY_MANIFEST');
      throw error;
    }
  }

  /** One packed picture, checked against the entry's length and content id. */
  async downloadPacked(
    deviceId: string,
    entry: DeviceGalleryEntry,
    onProgress?: (fraction: number) => void,
  ): Promise<Uint8Array> {
    const bytes = await this.#downloadGalleryPayload(
      contentIdBytes(entry.id),
      deviceId,
      GalleryReadKind.packedImage,
      MAX_PACKED_LENGTH,
      onProgress,
      entry.packedLength,
    );
    // The checksums show that the bytes arrived as the badge declared them; the content id shows
    // that they are the picture asked for.
    if (contentIdHexForPacked(bytes) !== entry.id) fail('PACKED_CONTENT_ID_MISMATCH');
    return bytes;
  }

  /**
   * Opens a read, checks the announced sizes, then collects the chunks into one buffer. When
   * expectedLength is given, the total must equal it, not merely stay within maxLength.
   */
  async #downloadGalleryPayload(
    contentId: Uint8Array,
    deviceId: string,
    kind: number,
    maxLength: number,
    onProgress?: (fraction: number) => void,
    expectedLength?: number,
  ): Promise<Uint8Array> {
    if (contentId.length !== 8) fail('BAD_CONTENT_ID');
    this.#selectConnectedDevice(deviceId);
    const openAnswer = await this.#exchange(
      deviceId,
      readOpenFrame(kind, contentId),
      GalleryOpcode.readOpenAnswer,
      READ_TIMEOUT_MS,
    );
    throwIfError(openAnswer);
    // Stays outside the try block: without a parsed answer there is no handle to close.
    const open = parseReadOpenAnswer(openAnswer) ?? fail('BAD_GALLERY_READ_START');
    try {
      if (open.status !== 0) fail(`GALLERY_READ_FAILED_${open.status}`);
      // The sizes must agree with each other: 2000 bytes in chunks of 700 need exactly ceil(2000 /
      // 700) = 3 chunks. The total is limited here, before a buffer of that size is allocated.
      const acceptable =
        open.handle !== 0 &&
        open.kind === kind &&
        open.total !== 0 &&
        open.total <= maxLength &&
        (expectedLength === undefined || expectedLength === open.total) &&
        open.chunkCount !== 0 &&
        open.chunkSize !== 0 &&
        open.chunkCount === Math.ceil(open.total / open.chunkSize);
      if (!acceptable) fail('BAD_GALLERY_READ_START');
      const out = new Uint8Array(open.total);
      // Both the write offset and the base for the next expected length, so chunks must arrive in
      // order and be counted once.
      let received = 0;
      // One chunk per window: each chunk's answer is its own acknowledgement.
      return await this.ble.link(deviceId).session((turn) =>
        runChunkWindows<Uint8Array>({
          count: open.chunkCount,
          windowChunks: 1,
          moveChunk: async (i) => {
            // Repeated for each chunk, because the badge may disconnect or another connection may
            // become active during a long read.
            this.#selectConnectedDevice(deviceId);
            const answer = await turn.exchange(
              readChunkFrame(open.handle, i),
              answerMatcher(GalleryOpcode.readChunkAnswer),
              READ_TIMEOUT_MS,
            );
            throwIfError(answer);
            const chunk = parseReadChunkAnswer(answer) ?? fail('BAD_GALLERY_READ_CHUNK');
            // Full chunks until the remainder: 10,000 bytes in chunks of 4096 give 4096, 4096 and
            // 1808.
            const expected = Math.min(open.total - received, open.chunkSize);
            // The claimed length and the real length of the answer are both compared. This also
            // keeps the copy below inside the buffer.
            if (
              chunk.handle !== open.handle ||
              chunk.index !== i ||
              chunk.dataLength !== expected ||
              answer.length !== READ_CHUNK_HEADER_LENGTH + expected
            ) {
              fail('BAD_GALLERY_READ_CHUNK');
            }
            if (crc16Ccitt(chunk.data) !== chunk.crc16) fail('GALLERY_CHUNK_CRC');
            out.set(chunk.data, received);
            received += chunk.data.length;
            onProgress?.((i + 1) / open.chunkCount);
          },
          acknowledge: async ({ end, failure }) => {
            // A failed chunk ends the read with its own error; otherwise the next window starts
            // where this one ended.
            if (failure) throw failure.error;
            return { next: end };
          },
          allAcknowledged: async () => {
            // The chunk checksums cover single pieces; this one covers the assembled payload
            // against the value from the open answer.
            if (received !== open.total || crc32(out) !== open.crc32) fail('GALLERY_PAYLOAD_CRC');
            return out;
          },
        }),
      );
    } finally {
      // Runs on success and on failure alike. The session is awaited inside the try block, so the
      // close goes out only after the chunk exchanges have ended. Handle 0 marks no open read.
      if (open.handle !== 0) await this.#closeRead(deviceId, open.handle);
    }
  }

  // The read's own outcome matters; a lost close only leaves the badge to time the handle out.
  async #closeRead(deviceId: string, handle: number): Promise<void> {
    // Errors are swallowed here because one thrown from the finally block would replace the read's
    // result or its original error.
    await ignoreFailure('close a gallery read', async () => {
      if (this.ble.selectConnection(deviceId)) await this.ble.link(deviceId).send(readCloseFrame(handle));
    });
  }
}

function throwIfError(answer: Uint8Array): void {
  const code = deviceErrorCode(answer);
  if (code) fail(code);
}

/**
 * Whether the badge's gallery is out of step with the local one, so that showing a slot needs an
 * upload first.
 */
export function deviceGalleryStatusRequiresUpload(
  gallery: DeviceGalleryState,
  status: DeviceGalleryStatus,
): boolean {
  const n = gallery.entries.length;
  if (n === 0) return false;
  // The masks have 32 bits, so a larger gallery cannot be confirmed as present.
  if (n > 32) return true;
  // Three pictures give 0b111. 32 needs its own case because 1 << 32 is 1 in JavaScript, which
  // would make the mask 0.
  const fullMask = n === 32 ? 0xffffffff : (1 << n) - 1;
  // Present bits above the gallery's own are ignored, but any missing bit counts. `&` gives a
  // signed result, so a full mask of 32 would be -1; `>>> 0` makes both sides unsigned.
  return (
    status.statusFlag !== 0 ||
    status.imageCount !== n ||
    (status.presentMask & fullMask) >>> 0 !== fullMask >>> 0 ||
    status.missingMask !== 0
  );
}

/** Refusals of the show command that mean the badge lacks the gallery. */
export function gallerySelectionFailureRequiresUpload(code: string): boolean {
  // Other refusals, such as SELECT_FAILED_0 from a truncated answer or a DEVICE_ERROR_ code, do
  // not call for an upload.
  return code === 'SELECT_FAILED_1' || code === 'SELECT_FAILED_2' || code === 'SELECT_FAILED_3';
}
