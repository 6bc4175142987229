import { mdiCog } from '@mdi/js';
import { useCallback } from 'react';
import type { ProviderContainer } from '../../../core/providers/provider_container';
import { useContainer } from '../../../core/providers/provider_scope';
import type { AppRouter } from '../../../routing/app_router';
import { RoutePaths } from '../../../routing/route_paths';
import { useAppRouter } from '../../../routing/router_scope';
import { type LumbraDialogs, useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { confirmLumbraQuestion } from '../../../ui/components/lumbra_dialogs';
import { glyph } from '../../../ui/components/lumbra_icon';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { useL10n } from '../../../ui/l10n/l10n_scope';
import { useStillShown } from '../../../ui/widgets/device_motion';
import type { WifiGuardScreen } from '../application/device_wifi_guard';
import { deviceWifiGuardProvider } from '../application/device_wifi_providers';
import { wifiGuardDialogTexts } from './wifi_guard_texts';

const settingsIcon = glyph('settings', mdiCog);

/** What the guard needs of the screen that calls it. */
export interface WifiGuardEnv {
  readonly container: Pick<ProviderContainer, 'read'>;
  readonly dialogs: LumbraDialogs;
  readonly router: Pick<AppRouter, 'pushForResult'>;
  readonly l10n: AppLocalizations;
  readonly stillShown: () => boolean;
}

/** The guard's side of a screen: the "Wi-Fi required" dialog and the badge's Wi-Fi page. */
export function wifiGuardScreen(
  dialogs: LumbraDialogs,
  router: Pick<AppRouter, 'pushForResult'>,
  chinese: boolean,
  isMounted: () => boolean,
): WifiGuardScreen {
  return {
    dialogTexts: (device) => wifiGuardDialogTexts(chinese, device),
    isMounted,
    askToConfigure: (texts) =>
      confirmLumbraQuestion(dialogs, {
        title: texts.title,
        content: texts.message,
        cancelLabel: texts.cancel,
        confirmLabel: texts.confirm,
        confirmIcon: settingsIcon,
        cancelKey: 'wifi-guard-cancel',
        confirmKey: 'wifi-guard-configure',
      }),
    // The page answers nothing: the guard reads the badge's record again once it closed.
    openWifiPage: async (deviceId) => {
      await router.pushForResult(RoutePaths.deviceWifiOf(deviceId));
    },
  };
}

/** The guard run for a screen: what the app lends other features' pages. */
export function ensureWifiConfigured(env: WifiGuardEnv, deviceId?: string): Promise<boolean> {
  return env.container
    .read(deviceWifiGuardProvider)
    .ensureConfigured(wifiGuardScreen(env.dialogs, env.router, env.l10n.isChinese, env.stillShown), deviceId);
}

/**
 * What a page that sends a live function calls first: true when the badge (the given one, else
 * the selected or the first connected one) has Wi-Fi, after the user set it up if asked.
 */
export function useEnsureWifiConfigured(): (deviceId?: string) => Promise<boolean> {
  const container = useContainer();
  const dialogs = useLumbraDialogs();
  const router = useAppRouter();
  const l10n = useL10n();
  const stillShown = useStillShown();
  return useCallback(
    (deviceId?: string) => ensureWifiConfigured({ container, dialogs, router, l10n, stillShown }, deviceId),
    [container, dialogs, router, l10n, stillShown],
  );
}
