/*
 * Brings a badge's stored resources up to what an image package needs, then commits them together
 * with the firmware's length and checksum. The resource-set file goes first, since the badge's
 * status and list of missing objects are read after it. Small requests share one exchange helper
 * and bulk data goes through the content uploader; both check the connection first. Protocol
 * failures, badge refusals and upload failures end up as coded exceptions. Steps run strictly one
 * after another, and the first failure stops the update.
 */
import { CodedError } from '../../../core/errors';
import type { BadgeLinks } from '../ble_control_channel';
import type { BleService } from '../ble_service';
import { crc32 } from '../checksums';
import { ContentType } from '../content_transfer_plan';
import { deviceErrorCode } from '../content_upload_protocol';
import type { ContentUploadErrorCode, ContentUploader } from '../content_uploader';
import type { SorvikImagePackage } from '../sorvik_image_package';
import { ERROR_ANSWER, opcodeMatcher } from './frame_bytes';
import {
  ResourceOtaOpcode as Op,
  ResourceOtaProtocol as P,
  ResourceOtaState,
  type ResourceOtaStatus,
} from './resource_ota_protocol';

export type ResourceOtaErrorCode =
  | 'OTA_DEVICE_DISCONNECTED'
  | 'RESOURCE_OTA_BAD_STATUS'
  | 'RESOURCE_OTA_BAD_MISSING_PAGE'
  | 'RESOURCE_OTA_MISSING_COUNT_MISMATCH'
  | `RESOURCE_OTA_OBJECT_NOT_IN_PACKAGE_${string}`
  | 'RESOURCE_OTA_BAD_OBJECT_READY'
  | 'RESOURCE_OTA_OBJECT_METADATA_MISMATCH'
  | 'RESOURCE_OTA_NOT_READY'
  | 'RESOURCE_OTA_COMMIT_FAILED'
  | 'RESOURCE_OTA_BAD_PREPARE_RESPONSE'
  | 'RESOURCE_OTA_SPACE_REQUIRED'
  | `DEVICE_ERROR_${string}`
  /** The bulk transfer's own codes, when an upload fails. */
  | ContentUploadErrorCode;

export class ResourceOtaException extends CodedError<ResourceOtaErrorCode> {
  override readonly name: string = 'ResourceOtaException';
}

/** The badge lacks room for the resource set; `bytesToFree` is what to clear before a retry. */
export class ResourceOtaSpaceRequired extends ResourceOtaException {
  override readonly name = 'ResourceOtaSpaceRequired';
  constructor(readonly status: ResourceOtaStatus) {
    super('RESOURCE_OTA_SPACE_REQUIRED');
  }

  get bytesToFree(): number {
    // Needing 10,000 bytes with 9,000 free gives 1000 + 4096 = 5096. The minimum of 1 keeps the
    // answer positive when the reported free space already exceeds the need.
    return Math.max(1, this.status.requiredBytes - this.status.freeBytes + 4096);
  }
}

export type ResourceOtaClient = Pick<BadgeLinks, 'isDeviceConnected' | 'link'> &
  Pick<BleService, 'selectConnection'>;

/**
 * This limit applies to one request and its answer, not to the whole update.
 */
const REQUEST_TIMEOUT_MS = 8_000;
/** The badge's error 0x52: no space for what is being uploaded. */
const NO_SPACE_CODE = deviceErrorCode(0x52);

/**
 * Returning never lets this stand to the right of ?? and removes undefined from the result's type.
 * As the constant itself has no type annotation, a bare call does not narrow variables after it,
 * hence the optional chaining on the object-ready answer further down.
 */
const fail = (code: ResourceOtaErrorCode): never => {
  throw new ResourceOtaException(code);
};

/** Stages an image package's resource set on a badge before its firmware follows. */
export class ResourceOtaService {
  constructor(
    private readonly ble: ResourceOtaClient,
    private readonly uploader: ContentUploader,
  ) {}

  /** @throws ResourceOtaException; TimeoutError; StateError of the link. */
  async queryStatus(deviceId: string): Promise<ResourceOtaStatus> {
    return (
      P.parseStatus(await this.#request(deviceId, P.buildStatus(), Op.statusAnswer)) ??
      fail('RESOURCE_OTA_BAD_STATUS')
    );
  }

  /**
   * Uploads the resource-set file, then every object the badge still lacks, checks that the badge
   * is complete and commits the set with the firmware's length and CRC-32.
   * @throws ResourceOtaSpaceRequired, ResourceOtaException; TimeoutError; StateError of the link.
   */
  async prepareAndCommit(
    deviceId: string,
    onProgress: (value: number) => void,
    pkg: SorvikImagePackage,
  ): Promise<void> {
    // The resource-set file accounts for progress 0 to 0.1, the objects for 0.1 to 0.9, and 1 is
    // reported once the commit is confirmed.
    await this.#upload(deviceId, pkg.resourceSetRset, ContentType.resourceManifest, (p) =>
      onProgress(0.1 * p),
    );
    const status = await this.queryStatus(deviceId);
    if (status.state === ResourceOtaState.spaceRequired) throw new ResourceOtaSpaceRequired(status);
    const missing = await this.#readMissing(deviceId, status.missingCount);
    for (const [k, id] of missing.entries()) {
      const object = pkg.transferObjects.get(id) ?? fail(`RESOURCE_OTA_OBJECT_NOT_IN_PACKAGE_${id}`);
      const ready = P.parseObjectReady(
        await this.#request(deviceId, P.buildObjectReady(id), Op.objectReadyAnswer),
      );
      // The echoed id ties the answer to this object, so a description of another one is not
      // compared with these bytes.
      if (!ready || ready.id !== id) fail('RESOURCE_OTA_BAD_OBJECT_READY');
      // Length and CRC-32 are compared before uploading, so a package that disagrees with the
      // badge fails without sending the object.
      if (ready?.length !== object.length || ready.crc32 !== crc32(object))
        fail('RESOURCE_OTA_OBJECT_METADATA_MISMATCH');
      // A held object reports no progress of its own; its share is included when the next upload
      // reports.
      if (ready?.alreadyHeld) continue;
      await this.#upload(deviceId, object, ContentType.resourceObject, (p) =>
        onProgress(0.1 + (0.8 * (k + p)) / missing.length),
      );
    }
    // The earlier status predates the object uploads, so completeness has to be read again before
    // the commit.
    const final = await this.queryStatus(deviceId);
    if (final.state !== ResourceOtaState.complete || final.missingCount !== 0) fail('RESOURCE_OTA_NOT_READY');
    const commit = P.buildCommit(pkg.resourceSetId, pkg.firmwareBin.length, pkg.crc32);
    if (!P.isCommitted(await this.#request(deviceId, commit, Op.commitAnswer), pkg.resourceSetId)) {
      fail('RESOURCE_OTA_COMMIT_FAILED');
    }
    onProgress(1);
  }

  /** Asks the badge to show its update screen. @throws ResourceOtaException; TimeoutError. */
  async prepareUpdateDisplay(deviceId: string): Promise<void> {
    const answer = await this.#request(deviceId, P.buildPrepareDisplay(), Op.prepareDisplayAnswer);
    if (answer.length !== 1) fail('RESOURCE_OTA_BAD_PREPARE_RESPONSE');
  }

  #select(deviceId: string): void {
    // A failed selection counts as disconnected, just like a missing connection.
    if (!this.ble.isDeviceConnected(deviceId) || !this.ble.selectConnection(deviceId))
      fail('OTA_DEVICE_DISCONNECTED');
  }

  async #request(deviceId: string, command: Uint8Array, answerOpcode: number): Promise<Uint8Array> {
    this.#select(deviceId);
    const answer = await this.ble
      .link(deviceId)
      .exchange(command, opcodeMatcher(answerOpcode, ERROR_ANSWER), REQUEST_TIMEOUT_MS);
    if (answer[0] === ERROR_ANSWER) fail(deviceErrorCode(answer[1] ?? 0));
    return answer;
  }

  async #readMissing(deviceId: string, count: number): Promise<string[]> {
    const ids: string[] = [];
    // A count of 0 sends no request; 13 ids take three pages of 6, 6 and 1.
    for (let page = 0; ids.length < count; page++) {
      const answer = await this.#request(deviceId, P.buildMissingPage(page), Op.missingPageAnswer);
      const pageIds = P.parseMissingPage(answer, page) ?? fail('RESOURCE_OTA_BAD_MISSING_PAGE');
      // An empty page ends the loop, which would otherwise go on asking if the badge announced
      // more ids than it lists. The count check below then fails.
      if (pageIds.length === 0) break;
      ids.push(...pageIds);
    }
    // This also catches too many ids: a count of 7 answered by two full pages gives 12.
    if (ids.length !== count) fail('RESOURCE_OTA_MISSING_COUNT_MISMATCH');
    return ids;
  }

  async #upload(deviceId: string, bytes: Uint8Array, contentType: number, progress: (p: number) => void) {
    this.#select(deviceId);
    // The uploader hands its failure code to a callback, so it is kept here and turned into an
    // exception once the upload has returned.
    let code: ContentUploadErrorCode | undefined;
    await this.uploader.upload(
      deviceId,
      { bytes, contentType, refreshMode: 'slow' },
      () => {},
      (c) => {
        code = c;
      },
      progress,
    );
    // The status is read afresh to learn the required and free bytes. If that request fails, its
    // own error is thrown in place of the space error.
    if (code === NO_SPACE_CODE) throw new ResourceOtaSpaceRequired(await this.queryStatus(deviceId));
    if (code !== undefined) fail(code);
  }
}
