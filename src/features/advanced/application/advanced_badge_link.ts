import { CodedError } from '../../../core/errors';
import type { BadgeLinks } from '../../../infrastructure/ble/ble_control_channel';
import { SequenceCommandException } from '../../../infrastructure/ble/commands/sequence_command_protocol';
import type { SequenceCommandClient } from '../../../infrastructure/ble/commands/sequence_command_service';
import type { ContentTransferPlan } from '../../../infrastructure/ble/content_transfer_plan';
import { deviceErrorCode } from '../../../infrastructure/ble/content_upload_protocol';
import { ContentUploader } from '../../../infrastructure/ble/content_uploader';
import {
  mono1bppUploadBinaryJob,
  spectra6UploadBinaryJob,
} from '../../../infrastructure/imaging/upload_encoder_jobs';
import type { Clock } from '../../../platform/clock/clock';
import type { BackgroundJobs } from '../../../platform/jobs/background_jobs';
import { BackgroundJobError } from '../../../platform/jobs/background_jobs';
import { resolveAdvancedSequenceTargetDevice } from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';
import { AdvancedErrorCode } from '../domain/advanced_records';

/** A failed advanced operation; `code` is what the state's error becomes. */
export class AdvancedSequenceException extends CodedError<string> {
  override readonly name = 'AdvancedSequenceException';
}

const RENDER_FAILED = new AdvancedSequenceException(AdvancedErrorCode.renderFailed);

/** What the advanced features need of the link service: named badges and the transfer lock. */
export type AdvancedBadgeLinks = Pick<BadgeLinks, 'isDeviceConnected' | 'link' | 'runExclusiveTransfer'>;

/** What the advanced holders read at the moment of use and run their work on. */
export interface AdvancedDeps {
  readonly links: AdvancedBadgeLinks;
  readonly sequence: SequenceCommandClient;
  readonly clock: Clock;
  readonly jobs: BackgroundJobs;
  devices(): readonly Device[];
  selectedDeviceId(): string | null | undefined;
  readonly logger?: { error(component: string, message: string, error: unknown): void };
}

/** The resolved target when both the device list and the link service hold it as connected. */
export function connectedTarget(deps: AdvancedDeps): Device {
  const target = resolveAdvancedSequenceTargetDevice(deps.devices(), deps.selectedDeviceId());
  if (!target?.isLinked || !deps.links.isDeviceConnected(target.id))
    throw new AdvancedSequenceException(AdvancedErrorCode.disconnected);
  return target;
}

/** What an advanced page shows of its transfer. */
interface TransferState {
  readonly uploading: boolean;
  readonly progress: number;
  readonly error: string | null;
}

/**
 * A transfer's start: `state` as uploading, with the connected target it goes to; or, with no
 * such target, `state` carrying the code of why and no target.
 */
export function startTransfer<S extends TransferState>(
  deps: AdvancedDeps,
  state: S,
): { readonly state: S; readonly target: Device | null } {
  try {
    const target = connectedTarget(deps);
    return { state: { ...state, uploading: true, progress: 0, error: null }, target };
  } catch (error) {
    return { state: { ...state, error: advancedFailureCode(error) }, target: null };
  }
}

/**
 * An operation's failure as the state's error: its own code, "DEVICE_ERROR_<hex>" for a command
 * the badge refused, else "CONNECTION_LOST".
 */
export function advancedFailureCode(error: unknown): string {
  if (error instanceof AdvancedSequenceException) return error.code;
  if (error instanceof SequenceCommandException) return deviceErrorCode(error.deviceErrorCode ?? 0);
  return AdvancedErrorCode.connectionLost;
}

/** A failure that carries its own code (a refusal, an empty picture) and needs no log line. */
export const isCodedAdvancedFailure = (error: unknown): boolean =>
  error instanceof AdvancedSequenceException || error instanceof SequenceCommandException;

/**
 * The panel data of one picture for a badge of `target`'s size, encoded in a one-shot job.
 * @throws AdvancedSequenceException "RENDER_FAILED" when the picture gives no panel data.
 */
export async function encodeForPanel(
  jobs: BackgroundJobs,
  picture: Uint8Array,
  target: Pick<Device, 'screenWidth' | 'screenHeight'>,
  kind: 'slow' | 'fast' | 'mono',
): Promise<Uint8Array> {
  const args = {
    bytes: picture,
    width: target.screenHeight,
    height: target.screenWidth,
    fast: kind === 'fast',
  };
  let encoded: Uint8Array | null;
  try {
    encoded = await jobs.run(kind === 'mono' ? mono1bppUploadBinaryJob : spectra6UploadBinaryJob, args);
  } catch (error) {
    // The job's own failure is the picture's, not the link's.
    if (error instanceof BackgroundJobError) throw RENDER_FAILED;
    throw error;
  }
  if (!encoded || encoded.length === 0) throw RENDER_FAILED;
  return encoded;
}

/**
 * One bulk transfer to the named badge under the app-wide lock; `onProgress` gets its fraction.
 * @throws AdvancedSequenceException with the transfer's code; the lock's refusal.
 */
export async function transferToBadge(
  deps: Pick<AdvancedDeps, 'links' | 'clock'>,
  deviceId: string,
  plan: ContentTransferPlan,
  onProgress: (fraction: number) => void,
): Promise<void> {
  let failure: string | null = null;
  await new ContentUploader(deps.links, deps.clock).upload(
    deviceId,
    plan,
    () => {},
    (code) => {
      failure = code;
    },
    onProgress,
  );
  if (failure !== null) throw new AdvancedSequenceException(failure);
}
