// The personal album's settings, which no route opens: the album read from the cloud, how the
// badge shows it, and the orientation the whole app shares.

import { useRef } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useNotifierState } from '../../../ui/widgets/notifier_state';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import { personalAlbumOrientationProvider } from '../../personal_album/application/personal_album_providers';
import { AlbumSection } from '../application/album_section';
import { contentConfigRepositoryProvider } from '../application/content_config_providers';
import { AlbumConfigForm } from './album_config_form';
import { contentConfigStrings } from './content_config_strings';
import { ProviderPageFrame, useProviderPage } from './provider_page_frame';

/**
 * The form's choices take two paths. Update frequency, fit mode and play mode are written to the
 * page's settings through page.change, while the orientation goes through the section to the
 * provider the rest of the app reads.
 */
export function AlbumSettingsPage({ routeDeviceId }: { readonly routeDeviceId: string | undefined }) {
  const textsNow = useStrings(contentConfigStrings);
  // A load can fail after a later render, so loadFailed reads its text through this ref and gets
  // the language in use at that moment.
  const texts = useRef(textsNow);
  texts.current = textsNow;
  const { router } = useScreenEnv();
  const view = useProviderPage('personalAlbum', routeDeviceId, (access, env) => {
    const { container } = env;
    return new AlbumSection(access, {
      repository: () => container.read(contentConfigRepositoryProvider),
      orientation: {
        // Read at the time of the call, so the section sees an orientation chosen after it was
        // built.
        current: () => container.read(personalAlbumOrientationProvider),
        select: (o) => container.read(personalAlbumOrientationProvider.notifier).select(o),
      },
      loadFailed: (code) => {
        // The load is asynchronous and may fail once the user has left, when no notice should
        // appear. A 404 reads "Could not load album. [HTTP_404]".
        if (env.stillShown()) env.showNotice(`${texts.current.couldNotLoadAlbum} [${code}]`, 'error');
      },
    });
  });
  const { page, state } = view;
  const album = useNotifierState(page.section);
  // Watched, not read once, so the form redraws when the shared orientation changes.
  const orientation = useWatch(personalAlbumOrientationProvider);
  const settings = state.settings;
  return (
    <ProviderPageFrame view={view}>
      <AlbumConfigForm
        loading={album.loading}
        updateFrequencyMinutes={settings.albumUpdateFrequencyMinutes}
        fitMode={settings.albumFitMode}
        playMode={settings.albumPlayMode}
        orientation={orientation}
        onOpenAlbum={() => router.push('/profile/album')}
        onUpdateFrequencyChanged={(m) => page.change({ albumUpdateFrequencyMinutes: m })}
        onFitModeChanged={(m) => page.change({ albumFitMode: m })}
        onPlayModeChanged={(m) => page.change({ albumPlayMode: m })}
        onOrientationChanged={(o) => page.section.selectOrientation(o)}
      />
    </ProviderPageFrame>
  );
}
