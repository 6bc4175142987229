/*
 * Shows the album of the signed-in user and runs loading, selecting, deleting and adding pictures.
 * Album, progress and error code come from the watched controller state; the selection is local to
 * the page. User actions go to the controller, whose new state then redraws the summary, the grid
 * and the footer. Deleting first waits for a dialog and adding first waits for the editor, so both
 * check that the page is still mounted before going on. Signed out, the page shows just a sign-in
 * panel and loads nothing.
 */
import {
  mdiImageAlbum,
  mdiImageMultiple,
  mdiImagePlus,
  mdiLockOutline,
  mdiLogin,
  mdiPhoneRotateLandscape,
  mdiPhoneRotatePortrait,
} from '@mdi/js';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { clockProvider } from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { LumbraSegmentedControl } from '../../../ui/components/lumbra_selection';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn, type Strings } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { rootNavigatorKey } from '../../../ui/widgets/app_overlays';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { PullToRefresh } from '../../../ui/widgets/pull_to_refresh';
import { authControllerProvider } from '../../account/application/account_providers';
import { isSignedIn } from '../../account/domain/auth_state';
import {
  devicesProvider,
  resolvePersonalAlbumEditorDevice,
  selectedDeviceIdProvider,
  targetDeviceIdProvider,
} from '../../devices/application/devices_providers';
import type { PersonalAlbumState } from '../application/personal_album_controller';
import {
  personalAlbumControllerProvider,
  personalAlbumDeviceLinkProvider,
  personalAlbumEditorLauncherProvider,
  personalAlbumOrientationProvider,
} from '../application/personal_album_providers';
import {
  type AlbumOrientation,
  PERSONAL_ALBUM_LOAD_FAILED,
  PERSONAL_ALBUM_UPDATE_FAILED,
  PERSONAL_ALBUM_UPLOAD_FAILED,
  type PersonalAlbum,
  type PersonalAlbumAsset,
} from '../domain/personal_album';
import { formatAlbumBytes } from '../domain/personal_album_layout';
import { AlbumMasonryGrid } from './personal_album_grid';
import { PersonalAlbumPreview } from './personal_album_preview';
import { personalAlbumStrings } from './personal_album_strings';
import './personal_album_page.css';

type AlbumStrings = Strings<typeof personalAlbumStrings>;

const icons = {
  lock: glyph('lock-outline', mdiLockOutline),
  login: glyph('login', mdiLogin),
  library: glyph('photo-library', mdiImageMultiple),
  album: glyph('photo-album', mdiImageAlbum),
  addPhoto: glyph('add-photo', mdiImagePlus),
  landscape: glyph('landscape-phone', mdiPhoneRotateLandscape),
  portrait: glyph('portrait-phone', mdiPhoneRotatePortrait),
};

/**
 * The state carries a code instead of a text, so the wording is picked here in the current
 * language. A code without a case of its own gets the general failure text.
 */
export function personalAlbumErrorMessage(s: AlbumStrings, code: string): string {
  switch (code) {
    case PERSONAL_ALBUM_LOAD_FAILED:
      return s.loadFailed;
    case PERSONAL_ALBUM_UPLOAD_FAILED:
      return s.uploadFailed;
    case PERSONAL_ALBUM_UPDATE_FAILED:
      return s.updateFailed;
    default:
      return s.failed;
  }
}

function SignInRequiredPanel({
  title,
  message,
  signIn,
  onSignIn,
}: {
  readonly title: string;
  readonly message: string;
  readonly signIn: string;
  readonly onSignIn: () => void;
}) {
  return (
    <div className="album-sign-in" data-testid="album-sign-in-panel">
      <LumbraIcon icon={icons.lock} size={48} />
      <h2 className="album-sign-in-title">{title}</h2>
      <p className="album-sign-in-message">{message}</p>
      <LumbraButton
        variant="primary"
        icon={icons.login}
        label={signIn}
        onPressed={onSignIn}
        testId="album-sign-in"
      />
    </div>
  );
}

/**
 * The album is null until one has been loaded; then the title is the loading text and the subtitle
 * has no size. With 3 of 20 pictures and 2048 bytes used it shows "3 / 20" and a subtitle ending
 * in "2.0 KB". The first number is the reply's own count, which need not equal the length of the
 * asset list.
 */
function AlbumSummary({
  s,
  album,
  uploading,
}: {
  readonly s: AlbumStrings;
  readonly album: PersonalAlbum | null;
  readonly uploading: boolean;
}) {
  const scheme = useLumbraThemeData().colorScheme;
  const subtitle = uploading
    ? s.uploadingEllipsis
    : `${s.photosUsed}${album ? formatAlbumBytes(album.storage.usedBytes) : ''}`;
  return (
    <LumbraSurface padding={16} testId="album-summary">
      <div className="album-summary">
        <LumbraIcon icon={icons.library} size={32} color={scheme.primary} />
        <div className="album-summary-text">
          <span className="album-summary-title" data-testid="album-summary-title">
            {album ? `${album.assetCount} / ${album.maxAssets}` : s.loading}
          </span>
          <span className="album-summary-subtitle" data-testid="album-summary-subtitle">
            {subtitle}
          </span>
        </div>
      </div>
    </LumbraSurface>
  );
}

function AlbumOrientationSelector({
  s,
  orientation,
  onChanged,
}: {
  readonly s: AlbumStrings;
  readonly orientation: AlbumOrientation;
  readonly onChanged: (orientation: AlbumOrientation) => void;
}) {
  return (
    <div className="album-orientation" data-testid="personal-album-orientation">
      <h2 className="album-heading">{s.displayOrientation}</h2>
      <LumbraSegmentedControl<AlbumOrientation>
        ariaLabel={s.displayOrientation}
        segments={[
          { value: 'landscape', label: s.landscape, icon: icons.landscape },
          { value: 'portrait', label: s.portrait, icon: icons.portrait },
        ]}
        selected={new Set([orientation])}
        onSelectionChanged={(next) => {
          // The control hands over a collection though one orientation is in force at a time. An
          // empty one is ignored, so the choice can't be cleared.
          const [value] = next;
          if (value) onChanged(value);
        }}
      />
    </div>
  );
}

function EmptyAlbum({ s }: { readonly s: AlbumStrings }) {
  return (
    <div className="album-empty" data-testid="album-empty">
      <LumbraIcon icon={icons.album} size={56} />
      <p className="album-empty-title">{s.emptyTitle}</p>
      <p className="album-empty-message">{s.emptyMessage}</p>
    </div>
  );
}

/**
 * A total of 0 means the number of files is not known: the bar then gets the running style and no
 * value, which assistive technology reads as progress without a measure. Below two files a counter
 * would say nothing useful, so the plain text is shown.
 */
function UploadProgress({ s, state }: { readonly s: AlbumStrings; readonly state: PersonalAlbumState }) {
  const { uploadIndex: index, uploadTotal: total } = state;
  // Also guards the division for the bar's width. File 1 of 4 gives 25%.
  const known = total > 0;
  return (
    <div className="album-upload-progress">
      <p className="album-upload-text" data-testid="album-upload-text">
        {total < 2 ? s.uploadingEllipsis : fillIn(s.uploadingProgress, { index, total })}
      </p>
      <div
        className={`album-progress-track${known ? '' : ' album-progress-running'}`}
        role="progressbar"
        aria-label={s.uploadingEllipsis}
        aria-valuemin={0}
        aria-valuemax={known ? total : undefined}
        aria-valuenow={known ? index : undefined}
      >
        <div
          className="album-progress-bar"
          style={known ? { width: `${(100 * index) / total}%` } : undefined}
        />
      </div>
    </div>
  );
}

/** The signed-in user's cloud album: orientation, pictures in a masonry grid, preview, select and delete. */
export function PersonalAlbumPage() {
  const s = useStrings(personalAlbumStrings);
  const container = useContainer();
  const router = useAppRouter();
  const scheme = useLumbraThemeData().colorScheme;
  const auth = useWatch(authControllerProvider);
  const state = useWatch(personalAlbumControllerProvider);
  const orientation = useWatch(personalAlbumOrientationProvider);
  // Taken for calling its methods; the redraws come from watching the state above.
  const controller = container.read(personalAlbumControllerProvider.notifier);
  const signedIn = isSignedIn(auth);

  // Ids in the order they were picked. Selection mode is derived from this list not being empty,
  // so no separate flag can disagree with it; the set is a lookup copy for the grid.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const selected = new Set(selection);
  const selectionMode = selection.length > 0;
  // A ref, since setting it must not cause a render. It stops the load effect from asking again
  // when it reruns for another reason, such as a new controller.
  const firstLoadAsked = useRef(false);
  const mounted = useRef(true);
  // Written on each render, so code that runs later can read the current sign-in state instead of
  // the one it closed over.
  const signedInNow = useRef(signedIn);
  signedInNow.current = signedIn;
  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs the cleanup and then the
    // effect once more with the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Signed out, the flag is cleared so that a later sign-in loads the album again.
  if (!signedIn) firstLoadAsked.current = false;
  // Stands after the effect that sets the mounted flag, because effects run in the order they are
  // declared and this one reads the flag.
  useEffect(() => {
    if (!signedIn || firstLoadAsked.current) return;
    firstLoadAsked.current = true;
    if (mounted.current && signedInNow.current) void controller.load();
  }, [signedIn, controller]);

  // This return stays below all the hooks, so their number and order are the same signed in or
  // out. A new hook has to go above it.
  if (!signedIn)
    return (
      <PageScaffold title={s.title}>
        <SignInRequiredPanel
          title={s.signInTitle}
          message={s.signInMessage}
          signIn={s.signIn}
          onSignIn={() => router.push('/login')}
        />
      </PageScaffold>
    );

  // Works on the list React passes in, so quick toggles in a row build on each other. Removing the
  // last id ends selection mode: ["a"] toggled with "a" becomes [].
  const toggleSelected = (id: string) =>
    setSelection((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));

  const refresh = () => controller.load();

  // The preview is built from the asset and orientation at the time of the tap. Without a mounted
  // root navigator nothing opens.
  const showPreview = (asset: PersonalAlbumAsset, shown: AlbumOrientation) => {
    void rootNavigatorKey.current?.show<void>(
      (close) => (
        <PersonalAlbumPreview
          asset={asset}
          orientation={shown}
          title={s.photoPreview}
          closeLabel={s.close}
          onClose={() => close()}
        />
      ),
      { kind: 'fullscreen', label: s.photoPreview },
    );
  };

  // The meaning of a tap depends on the mode: it opens the preview until something is selected,
  // and after that it adds or removes the picture.
  const handleAssetTap = (asset: PersonalAlbumAsset) => {
    if (!selectionMode) showPreview(asset, orientation);
    else toggleSelected(asset.id);
  };

  // Enters selection mode by picking the first picture; on a picture already selected it takes it
  // out again. The pulse lasts 20 milliseconds and is skipped in browsers without vibration.
  const handleAssetLongPress = (asset: PersonalAlbumAsset) => {
    // A medium pulse where the phone can give one.
    if (typeof navigator !== 'undefined') navigator.vibrate?.(20);
    toggleSelected(asset.id);
  };

  const deleteSelected = async () => {
    // Fixed before the dialog opens, so the number the user confirms and the pictures deleted come
    // from the same list.
    const ids = [...selection];
    if (ids.length === 0) return;
    const confirmed = await rootNavigatorKey.current?.show<boolean>(
      (close) => (
        <LumbraAlertDialog
          title={s.deletePhotosTitle}
          content={fillIn(s.deletePhotosText, { n: ids.length })}
          actions={[
            <LumbraButton key="cancel" variant="text" label={s.cancel} onPressed={() => close(false)} />,
            <LumbraButton
              key="delete"
              variant="primary"
              icon={LumbraIcons.deleteOutline}
              label={s.delete}
              onPressed={() => close(true)}
              testId="album-delete-confirm"
            />,
          ]}
        />
      ),
      { label: s.deletePhotosTitle },
    );
    // Comparing with true makes cancel, a dialog closed without an answer and a missing navigator
    // all count as no.
    if (confirmed !== true || !mounted.current) return;
    await controller.deleteMany(ids);
    // Reached after the deletion has finished. If deleteMany rejects, this is skipped and the
    // selection stays as it was.
    if (mounted.current) setSelection([]);
  };

  // Picks the device to edit for, opens the editor, waits for the finished picture and uploads it.
  // The providers are read at the moment of the call, so the page does not redraw when a device
  // changes.
  const editAndUpload = async () => {
    const devices = container.read(devicesProvider);
    const isConnected = container.read(personalAlbumDeviceLinkProvider);
    // The target device is offered ahead of the selected one.
    const device = resolvePersonalAlbumEditorDevice(devices, isConnected, [
      container.read(targetDeviceIdProvider),
      container.read(selectedDeviceIdProvider),
    ]);
    // With a device, its id is passed and the last argument is null; without one, the id is null
    // and 'lumbra' is passed in its place.
    const location = RoutePaths.editorGalleryForPersonalAlbum(
      device?.id ?? null,
      orientation,
      device ? null : 'lumbra',
    );
    const bytes = await container.read(personalAlbumEditorLauncherProvider)(router, location);
    // Leaving the editor without a picture ends here, as do empty bytes, so the controller is not
    // asked to upload nothing.
    if (!mounted.current || !bytes || bytes.length === 0) return;
    // The name takes its time from the clock provider, so replacing that provider also sets the
    // name.
    await controller.upload(bytes, `album_${container.read(clockProvider).now()}.png`);
  };

  const album = state.album;
  // Without an album the limit is not known, so adding waits for the first load. At 19 of 20 it is
  // allowed, at 20 of 20 it is not.
  const canUpload = !state.uploading && album !== null && album.assetCount < album.maxAssets;
  // Leaves selection mode in one step, without tapping each selected picture again.
  const leading = selectionMode ? (
    <LumbraIconButton
      icon={LumbraIcons.close}
      tooltip={s.cancelSelection}
      onPressed={() => setSelection([])}
      testId="album-cancel-selection"
    />
  ) : undefined;
  // Delete and refresh share this one place, depending on the mode. While the album is loading
  // neither has a handler, so no second request starts from here.
  const action = selectionMode ? (
    <LumbraIconButton
      icon={LumbraIcons.deleteOutline}
      tooltip={s.deleteSelected}
      onPressed={state.loading ? undefined : () => void deleteSelected()}
      testId="album-delete-selected"
    />
  ) : (
    <LumbraIconButton
      icon={LumbraIcons.refresh}
      tooltip={s.refresh}
      onPressed={state.loading ? undefined : () => void refresh()}
      testId="album-refresh"
    />
  );

  // The order matters: the spinner needs loading without an album, so a refresh keeps the pictures
  // on screen. The last case takes an album without pictures and also a null album once loading
  // has ended, with the error text, if there is one, shown above it.
  let content: ReactNode;
  if (state.loading && !album)
    content = (
      <div className="album-loading">
        <LumbraCircularProgress size={36} strokeWidth={4} color={scheme.primary} label={s.loading} />
      </div>
    );
  else if (album && album.assets.length > 0)
    content = (
      <AlbumMasonryGrid
        album={album}
        orientation={orientation}
        selection={selected}
        onTap={handleAssetTap}
        onLongPress={handleAssetLongPress}
      />
    );
  else content = <EmptyAlbum s={s} />;

  // Progress and the add button sit in the footer, outside the pull-to-refresh area. The button
  // gets no handler while adding is not possible, and pulling down calls the same refresh as the
  // button at the top.
  return (
    <PageScaffold
      title={selectionMode ? fillIn(s.selectedCount, { n: selection.length }) : s.title}
      leading={leading}
      actions={action}
      footer={
        <div className="album-bottom">
          {state.uploading && <UploadProgress s={s} state={state} />}
          <LumbraButton
            variant="primary"
            expand
            icon={icons.addPhoto}
            label={s.uploadPhotos}
            onPressed={canUpload ? () => void editAndUpload() : undefined}
            testId="album-upload"
          />
        </div>
      }
    >
      <PullToRefresh onRefresh={refresh} label={s.refresh}>
        <AlbumSummary s={s} album={album} uploading={state.uploading} />
        <AlbumOrientationSelector
          s={s}
          orientation={orientation}
          onChanged={(next) => container.read(personalAlbumOrientationProvider.notifier).select(next)}
        />
        {state.errorMessage !== null && (
          <div className="album-error-gap">
            <LumbraSurface
              padding={12}
              color={scheme.errorContainer}
              foregroundColor={scheme.onErrorContainer}
              role="alert"
              testId="album-error"
            >
              {personalAlbumErrorMessage(s, state.errorMessage)}
            </LumbraSurface>
          </div>
        )}
        <div className="album-content">{content}</div>
      </PullToRefresh>
    </PageScaffold>
  );
}
