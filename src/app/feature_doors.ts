import { pixelAnimationUploadsProvider } from '../features/pixel_animation/application/pixel_animation_providers';
import {
  connectedUploadDevicePickerProvider,
  uploadDialogLauncherProvider,
  uploadPixelAnimationsProvider,
} from '../features/upload/application/upload_providers';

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
];
