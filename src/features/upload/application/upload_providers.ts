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
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { devicesProvider } from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';
import { historyProvider } from '../../history/application/history_providers';
import { BleUploadTransport } from '../data/ble_upload_transport';
import { toDeviceDisplayContent } from '../data/upload_display_content';
import type { SendRequest } from '../domain/send_request';
import type { PixelAnimationUploads } from '../domain/upload_ports';
import type { UploadState, UploadTaskStatus } from '../domain/upload_state';
import { type UploadEnvironment, UploadNotifier } from './upload_notifier';

/**
 * How an upload packs and records an animation; start-up lends the animation feature's, so the
 * animation screens can send through the upload without a loop between the two.
 */
export const uploadPixelAnimationsProvider = serviceProvider<PixelAnimationUploads>(
  'uploadPixelAnimationsProvider',
  () => {
    throw new ProviderStateError(
      'uploadPixelAnimationsProvider: not wired; override it when the container is built',
    );
  },
);

/** The services of the provider graph that an upload uses, each read at the moment of use. */
export function createUploadEnvironment(ref: Ref): UploadEnvironment {
  return {
    devices: () => ref.read(devicesProvider),
    transport: () => new BleUploadTransport(ref.read(bleServiceProvider), ref.read(clockProvider)),
    encodeStaticImage: (args) => ref.read(backgroundJobsProvider).run(spectra6UploadPayloadJob, args),
    pixelAnimations: () => ref.read(uploadPixelAnimationsProvider),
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

/**
 * Which connected badge a send goes to: the preferred one, the only one, or the user's choice in a
 * sheet; none when none of `devices` is connected or the sheet is dismissed.
 */
export type ConnectedUploadDevicePicker = (
  dialogs: LumbraDialogs,
  l10n: AppLocalizations,
  devices: readonly Device[],
  preferredId: string | null | undefined,
) => Promise<Device | null>;

/** The upload's badge sheet, for the screens of other features; start-up wires it. */
export const connectedUploadDevicePickerProvider = serviceProvider<ConnectedUploadDevicePicker>(
  'connectedUploadDevicePickerProvider',
  () => {
    throw new ProviderStateError(
      'connectedUploadDevicePickerProvider: not wired; override it when the container is built',
    );
  },
);
