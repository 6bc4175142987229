// What every provider's settings page shares: its controller for the visit, the app bar with the
// target chip, the apply with its progress line, and the function preview.

import { type ReactNode, useEffect, useState } from 'react';
import {
  appLifecycleProvider,
  clockProvider,
  debugLoggerProvider,
  localeSourceProvider,
} from '../../../platform/platform_providers';
import { returnAfterSuccessfulTransfer } from '../../../routing/app_router';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import type { Strings } from '../../../ui/l10n/strings';
import { useNotifierState, useScreenController } from '../../../ui/widgets/notifier_state';
import { type ScreenEnv, useScreenEnv } from '../../../ui/widgets/screen_env';
import { connectivityFailureMessage } from '../../device_wifi/domain/connectivity_failure_message';
import type { FunctionPreviewAsset } from '../../display/domain/function_preview';
import {
  contentConfigDeviceServiceProvider,
  contentSettingsStoreProvider,
} from '../application/content_config_providers';
import {
  type ApplyOutcome,
  ContentProviderPageController,
  type ProviderPageSettingsAccess,
  type ProviderPageState,
  type ProviderSection,
} from '../application/content_provider_page_controller';
import { ContentLocaleResolver } from '../domain/content_options';
import type { ContentProviderKey } from '../domain/content_provider_key';
import { contentConfigStrings } from './content_config_strings';
import { FunctionPageApply, FunctionPageScaffold, wifiReadyContentTarget } from './content_config_views';
import './content_provider_config_page.css';

/** The phone's locale, followed as it changes: "system" choices resolve from it. */
export function usePhoneLocale(): ContentLocaleResolver {
  const source = useScreenEnv().container.read(localeSourceProvider);
  const [phone, setPhone] = useState(() => source.current());
  // Whatever onChange returns becomes the effect's cleanup, so the arrow must keep returning it.
  useEffect(() => source.onChange(setPhone), [source]);
  // A new resolver is made on each render, so don't use it as an effect dependency. Only a locale
  // change triggers a render from here; the time zone is simply read again whenever one happens.
  return new ContentLocaleResolver(phone, source.timeZone());
}

/** The phone's locale at the moment a record is built. */
export const phoneLocaleNow = (env: ScreenEnv) => () => {
  // Both reads happen inside the inner function, so a section that holds on to it gets the current
  // locale on each call, even if the phone's language changed after the page opened.
  const source = env.container.read(localeSourceProvider);
  return new ContentLocaleResolver(source.current(), source.timeZone());
};

/** One provider's page as its frame and form draw it. */
export interface ProviderPageView<S extends ProviderSection = ProviderSection> {
  readonly provider: ContentProviderKey;
  /**
   * Edits and the apply go through this controller, and its section property holds the provider's
   * own part, such as the weather page's place handling.
   */
  readonly page: ContentProviderPageController<S>;
  /**
   * The controller's state as of this render. Draw from this rather than from the controller,
   * since this is what causes a redraw.
   */
  readonly state: ProviderPageState;
  /** The route's badge, if it names one. */
  readonly routeDeviceId: string | undefined;
}

/** The page's controller for this visit, with its section; it saves once more when the page goes. */
export function useProviderPage<S extends ProviderSection>(
  provider: ContentProviderKey,
  routeDeviceId: string | undefined,
  section: (page: ProviderPageSettingsAccess, env: ScreenEnv) => S,
): ProviderPageView<S> {
  const env = useScreenEnv();
  const { container } = env;
  // The first callback builds the controller, the second starts it. The start callback returns the
  // result of the lifecycle subscription to useScreenController, so that return must stay.
  const page = useScreenController(
    () =>
      new ContentProviderPageController<S>({
        provider,
        store: container.read(contentSettingsStoreProvider),
        clock: container.read(clockProvider),
        logger: container.read(debugLoggerProvider),
        // Passed as a function, so the device service is read from the container when the
        // controller asks for it; the store, clock and logger are read while it is being built.
        delivery: () => container.read(contentConfigDeviceServiceProvider),
        // The controller supplies the settings access and this closure adds the screen's env, so a
        // section can reach services without the controller knowing about the screen.
        section: (access) => section(access, env),
      }),
    (started) => {
      // Not awaited: the page draws at once with state.loaded false, and the frame keeps "Apply"
      // disabled until loading is done.
      void started.load();
      return container.read(appLifecycleProvider).onChange((next) => {
        // Only 'background' counts as leaving; every other lifecycle value is handled as a resume.
        if (next === 'background') started.onBackground();
        else started.onResume();
      });
    },
  );
  const state = useNotifierState(page);
  return { provider, page, state, routeDeviceId };
}

type S = Strings<typeof contentConfigStrings>;

/**
 * Functions rather than texts, so the title follows the app's language at each render. The full
 * Record makes the compiler demand a title for a newly added provider.
 */
const TITLES: Readonly<Record<ContentProviderKey, (s: S) => string>> = {
  weather: (s) => s.weatherTitle,
  calendar: (s) => s.calendarTitle,
  dailyNews: (s) => s.dailyNewsTitle,
  quote: (s) => s.quoteTitle,
  personalAlbum: (s) => s.albumTitle,
  todo: (s) => s.todoTitle,
};

/**
 * Partial on purpose: the album and the to-do page have no entry, and the frame then passes no
 * preview at all.
 */
const PREVIEW_ASSETS: Partial<Record<ContentProviderKey, FunctionPreviewAsset>> = {
  weather: 'weather',
  calendar: 'calendar',
  dailyNews: 'dailyNews',
  quote: 'quote',
};

/** The app bar, the form, the progress line, "Apply" and the preview of one provider's page. */
export function ProviderPageFrame({
  view,
  children,
}: {
  readonly view: ProviderPageView;
  /**
   * Optional because a page may have no fields of its own, as with the to-do fallback.
   */
  readonly children?: ReactNode;
}) {
  const { provider, page, state, routeDeviceId } = view;
  const asset = PREVIEW_ASSETS[provider];
  const s = useStrings(contentConfigStrings);
  const env = useScreenEnv();
  const { stillShown, showNotice, router, l10n } = env;

  // Runs in a fixed order: find a reachable target badge, let the controller apply, then report.
  // Nothing is sent when there is no target, and each outcome kind ends in at most one notice.
  const apply = async () => {
    const deviceId = await wifiReadyContentTarget(env, routeDeviceId);
    if (deviceId === undefined) return;
    const outcome: ApplyOutcome = await page.apply(deviceId);
    // The page may have been left while the apply was running. Its outcome is then dropped here,
    // so no notice or navigation hits the screen the user has moved on to.
    if (!stillShown()) return;
    switch (outcome.kind) {
      // The outcome names the one field that stopped the apply, and the table turns it into a
      // message. For example, field 'noPhotos' shows s.uploadPhotoFirst.
      case 'invalid':
        showNotice(
          {
            latitude: s.invalidLatitude,
            longitude: s.invalidLongitude,
            noPhotos: s.uploadPhotoFirst,
            noAccessToken: s.reloadAlbumFirst,
          }[outcome.field],
          'error',
        );
        return;
      case 'applied':
        showNotice(s.contentUpdated, 'success');
        // Only a successful apply leaves the page; after a failure the user stays on the form and
        // can try again.
        returnAfterSuccessfulTransfer(router, stillShown());
        return;
      case 'deviceFailure':
        showNotice(connectivityFailureMessage(l10n, outcome.failure, outcome.status), 'error');
        return;
      case 'failed':
        showNotice(s.couldNotSave, 'error');
        return;
      case 'gone':
        return;
    }
  };

  // Any other progress value gives null, which hides the progress line even while state.applying
  // is true.
  const progressText =
    state.progress === 'savingConfig'
      ? s.sendingSettings
      : state.progress === 'waitingForDeviceRefresh'
        ? s.loadingServerContent
        : state.progress === 'complete'
          ? s.contentUpdated
          : null;
  // The form never submits natively: preventDefault stops Enter in a text field from reloading the
  // page, and noValidate leaves checking to the 'invalid' outcomes of the apply. The apply button
  // waits for state.loaded, so settings that haven't been loaded yet can't be sent.
  return (
    <FunctionPageScaffold title={TITLES[provider](s)} routeDeviceId={routeDeviceId} applying={state.applying}>
      <form
        noValidate
        data-testid="content-provider-config-page"
        data-provider={provider}
        data-loaded={state.loaded ? 'true' : 'false'}
        onSubmit={(e) => e.preventDefault()}
        className="content-config-form"
      >
        {children}
        {state.applying && progressText && (
          <div role="status">
            <progress aria-label={progressText} style={{ width: '100%' }} />
            <span>{progressText}</span>
          </div>
        )}
        <FunctionPageApply
          routeDeviceId={routeDeviceId}
          applying={state.applying}
          canApply={state.loaded}
          onApply={apply}
          preview={asset === undefined ? undefined : { asset, orientation: state.settings.orientation }}
        />
      </form>
    </FunctionPageScaffold>
  );
}
