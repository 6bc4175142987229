import { lazy } from 'react';
import type { PageProps } from '../routing/router_scope';

// The gallery shows its uploads with the upload screens' panel; the two meet here.
export const DeviceGalleryRoutePage = lazy(async () => {
  const [gallery, upload] = await Promise.all([
    import('../features/device_gallery/presentation/device_gallery_page'),
    import('../features/upload/presentation/upload_progress_panel'),
  ]);
  const Page = gallery.DeviceGalleryPage;
  return { default: (props: PageProps) => <Page {...props} panel={upload.UploadProgressPanel} /> };
});
