import { uploadDialogLauncherProvider } from '../features/upload/application/upload_providers';

/** The screens one feature lends the others through its providers, each loaded when first used. */
export const featureDoorOverrides = () => [
  uploadDialogLauncherProvider.overrideWithValue((opener, request) =>
    import('../features/upload/presentation/upload_progress_dialog').then((m) =>
      m.showUploadProgressDialog(opener, request),
    ),
  ),
];
