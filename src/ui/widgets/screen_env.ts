import { useContainer } from '../../core/providers/provider_scope';
import { useAppRouter } from '../../routing/router_scope';
import { useLumbraDialogs } from '../components/lumbra_dialog_host';
import { useL10n } from '../l10n/l10n_scope';
import { useShowAppNotice } from '../notifications/app_notice_host';
import { useStillShown } from './still_shown';

/**
 * What a screen hands the flows that another feature lends it (the target picker, the firmware
 * gate, the Wi-Fi guard): its container, dialogs, language, notices, router and whether it is shown.
 */
export function useScreenEnv() {
  return {
    container: useContainer(),
    dialogs: useLumbraDialogs(),
    l10n: useL10n(),
    showNotice: useShowAppNotice(),
    router: useAppRouter(),
    stillShown: useStillShown(),
  };
}

export type ScreenEnv = ReturnType<typeof useScreenEnv>;
