import {
  bleServiceProvider,
  devicesProvider,
  editorOriginalImageBytesProvider,
  editorSessionSafeToCloseProvider,
  editorStateHistoryJsonProvider,
  historyProvider,
  pendingUploadContentProvider,
  previewImageBytesProvider,
  targetDeviceIdProvider,
} from '../../../core/providers/app_providers';
import {
  backgroundJobsProvider,
  clockProvider,
  debugLoggerProvider,
} from '../../../core/providers/platform_providers';
import { type Ref, screenHolderProvider } from '../../../core/providers/provider_container';
import { spectra6UploadBinaryJob } from '../../../infrastructure/imaging/upload_encoder_jobs';
import { resolvePreviewEditorTargetRead } from '../../preview/application/preview_target_readers';
import { BleUploadTransport } from '../data/ble_upload_transport';
import { toDeviceDisplayContent } from '../data/upload_display_content';
import type { UploadState } from '../domain/upload_state';
import { type UploadEnvironment, UploadNotifier } from './upload_notifier';

/** The cells and services of the provider graph that one upload reads, each at the moment of use. */
export function createUploadEnvironment(ref: Ref): UploadEnvironment {
  return {
    pendingContent: () => ref.read(pendingUploadContentProvider),
    previewImageBytes: () => ref.read(previewImageBytesProvider),
    targetDeviceId: () => ref.read(targetDeviceIdProvider),
    devices: () => ref.read(devicesProvider),
    previewEditorTarget: () => resolvePreviewEditorTargetRead(ref),
    editorOriginalImageBytes: () => ref.read(editorOriginalImageBytesProvider),
    editorStateHistoryJson: () => ref.read(editorStateHistoryJsonProvider),
    transport: () => new BleUploadTransport(ref.read(bleServiceProvider), ref.read(clockProvider)),
    encodeStaticImage: (args) => ref.read(backgroundJobsProvider).run(spectra6UploadBinaryJob, args),
    // No pixel-animation codec exists yet: an animation cannot be encoded and fails as such.
    pixelAnimations: () => null,
    recordSuccessfulUpload: (args) => ref.read(historyProvider.notifier).recordSuccessfulUpload(args),
    updateDisplayContent: (deviceId, content) =>
      ref.read(devicesProvider.notifier).updateDisplayContent(deviceId, toDeviceDisplayContent(content)),
    setEditorSessionSafeToClose: (value) => ref.set(editorSessionSafeToCloseProvider, value),
    logger: ref.read(debugLoggerProvider),
  };
}

/** The upload task the upload dialog and page show; the root view keeps it alive with the app. */
export const uploadProvider = screenHolderProvider<UploadState, UploadNotifier>(
  'uploadProvider',
  (ref) => new UploadNotifier(createUploadEnvironment(ref)),
);
