import {
  ProviderStateError,
  type Ref,
  screenHolderProvider,
  serviceProvider,
} from '../../../core/providers/provider_container';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { spectra6UploadPayloadJob } from '../../../infrastructure/imaging/upload_encoder_jobs';
import {
  backgroundJobsProvider,
  clockProvider,
  debugLoggerProvider,
} from '../../../platform/platform_providers';
import type { AppRouter } from '../../../routing/app_router';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { devicesProvider } from '../../devices/application/devices_providers';
import { historyProvider } from '../../history/application/history_providers';
import { pixelAnimationUploadsProvider } from '../../pixel_animation/application/pixel_animation_providers';
import { BleUploadTransport } from '../data/ble_upload_transport';
import { toDeviceDisplayContent } from '../data/upload_display_content';
import type { SendRequest } from '../domain/send_request';
import type { UploadState, UploadTaskStatus } from '../domain/upload_state';
import { type UploadEnvironment, UploadNotifier } from './upload_notifier';

/** The services of the provider graph that an upload uses, each read at the moment of use. */
export function createUploadEnvironment(ref: Ref): UploadEnvironment {
  return {
    devices: () => ref.read(devicesProvider),
    transport: () => new BleUploadTransport(ref.read(bleServiceProvider), ref.read(clockProvider)),
    encodeStaticImage: (args) => ref.read(backgroundJobsProvider).run(spectra6UploadPayloadJob, args),
    pixelAnimations: () => ref.read(pixelAnimationUploadsProvider),
    recordSuccessfulUpload: (args) => ref.read(historyProvider.notifier).recordSuccessfulUpload(args),
    updateDisplayContent: (deviceId, content) =>
      ref.read(devicesProvider.notifier).updateDisplayContent(deviceId, toDeviceDisplayContent(content)),
    logger: ref.read(debugLoggerProvider),
  };
}

/** The upload task the upload dialog and page show; the root view keeps it alive with the app. */
export const uploadProvider = screenHolderProvider<UploadState, UploadNotifier>(
  'uploadProvider',
  (ref) => new UploadNotifier(createUploadEnvironment(ref)),
);

/** The status of the upload in progress, which the root view follows for its re-check. */
export const uploadStatusProvider = serviceProvider<UploadTaskStatus>(
  'uploadStatusProvider',
  (ref) => ref.watch(uploadProvider).status,
);

/** What the upload dialog needs of the screen that opens it. */
export interface UploadDialogOpener {
  readonly dialogs: LumbraDialogs;
  readonly router: AppRouter;
  /** Whether the opening screen is still shown; once it is gone, the dialog navigates nowhere. */
  readonly stillShown: () => boolean;
}

/** Opens the upload dialog on a request; true only when the user left it with "Done" after a success. */
export type UploadDialogLauncher = (opener: UploadDialogOpener, request: SendRequest) => Promise<boolean>;

/**
 * The upload dialog, for the screens of other features that send a picture; start-up wires it to
 * the upload feature's dialog.
 */
export const uploadDialogLauncherProvider = serviceProvider<UploadDialogLauncher>(
  'uploadDialogLauncherProvider',
  () => {
    throw new ProviderStateError(
      'uploadDialogLauncherProvider: not wired; override it when the container is built',
    );
  },
);
