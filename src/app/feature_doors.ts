import { ignoreFailure } from '../core/ignore_failure';
import { authInitializationProvider } from '../features/account/application/account_providers';
import { prefetchDevicesTab } from '../features/devices/presentation/devices_tab_prefetch';
import { DeviceAwareApplyButton } from '../features/devices/presentation/devices_views';
import { croppedPictureEditorProvider } from '../features/editing/application/editing_providers';
import { pixelAnimationUploadsProvider } from '../features/pixel_animation/application/pixel_animation_providers';
import {
  previewHandOverProvider,
  previewPageLoaderProvider,
} from '../features/preview/application/preview_providers';
import { previewPages } from '../features/preview/presentation/preview_pages';
import { splashPrefetchProvider } from '../features/shell/application/splash_schedule';
import {
  connectedUploadDevicePickerProvider,
  uploadDialogLauncherProvider,
  uploadPixelAnimationsProvider,
} from '../features/upload/application/upload_providers';
import { backgroundJobsProvider, debugLoggerProvider } from '../platform/platform_providers';

/** The screens one feature lends the others through its providers, each loaded when first used. */
export const featureDoorOverrides = () => [
  uploadDialogLauncherProvider.overrideWithValue((opener, request) =>
    import('../features/upload/presentation/upload_progress_dialog').then((m) =>
      m.showUploadProgressDialog(opener, request),
    ),
  ),
  connectedUploadDevicePickerProvider.overrideWithValue((...args) =>
    import('../features/upload/presentation/connected_device_picker').then((m) =>
      m.pickConnectedUploadDevice(...args),
    ),
  ),
  uploadPixelAnimationsProvider.overrideWith((ref) => ref.read(pixelAnimationUploadsProvider)),
  croppedPictureEditorProvider.overrideWith((ref) => {
    const deps = { jobs: ref.read(backgroundJobsProvider), logger: ref.read(debugLoggerProvider) };
    return (opener, request) =>
      import('../features/editing/presentation/cropped_picture_editor_page').then((m) =>
        m.showCroppedPictureEditor(deps, opener, request),
      );
  }),
  // The splash opens the devices tab once the session restore has settled: the tab's prefetch and
  // the restore start as the wiring comes in, not a round trip (or the splash's first frame) later.
  splashPrefetchProvider.overrideWith((ref) => () => {
    void ignoreFailure('session restore', () => ref.read(authInitializationProvider.future));
    prefetchDevicesTab(ref);
  }),
  previewPageLoaderProvider.overrideWithValue(() => {
    void previewPages.preview.preload();
    void DeviceAwareApplyButton.preload();
  }),
  // The advanced pages take the preview's picture from their cells.
  previewHandOverProvider.overrideWith((ref) => async (handOver) => {
    const advanced = await import('../features/advanced/application/advanced_providers');
    if (handOver.kind === 'sequence')
      ref.set(advanced.advancedSequenceDraftProvider, { bytes: handOver.picture });
    else
      ref.set(advanced.advancedNfcActionDraftProvider, { action: handOver.action, bytes: handOver.picture });
  }),
];
