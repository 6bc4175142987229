import { preloadableLazy } from '../routing/preloadable_lazy';
import type { PageProps } from '../routing/router_scope';

// The gallery shows its uploads with the upload screens' panel; the two meet here.
export const DeviceGalleryRoutePage = preloadableLazy(async () => {
  const [gallery, upload] = await Promise.all([
    import('../features/device_gallery/presentation/device_gallery_page'),
    import('../features/upload/presentation/upload_progress_panel'),
  ]);
  const Page = gallery.DeviceGalleryPage;
  return (props: PageProps) => <Page {...props} panel={upload.UploadProgressPanel} />;
});
