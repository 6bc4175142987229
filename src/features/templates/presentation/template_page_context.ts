import type { ProviderContainer } from '../../../core/providers/provider_container';
import { useContainer } from '../../../core/providers/provider_scope';
import type { AppRouter } from '../../../routing/app_router';
import { useAppRouter } from '../../../routing/router_scope';
import { type LumbraDialogs, useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { useL10n } from '../../../ui/l10n/l10n_scope';
import type { AppNoticeLevel } from '../../../ui/notifications/app_notice';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { useStillShown } from '../../../ui/widgets/still_shown';

/** What a template page lends the actions it starts: its dialogs, notices, router and state. */
export interface TemplatePageContext {
  readonly ref: Pick<ProviderContainer, 'read'>;
  readonly router: AppRouter;
  readonly dialogs: LumbraDialogs;
  readonly l10n: AppLocalizations;
  readonly notice: (message: string, level: AppNoticeLevel) => void;
  /** Whether the calling page is still shown: every wait checks it before going on. */
  readonly stillShown: () => boolean;
}

/** The calling page's context, for the template actions. */
export function useTemplatePageContext(): TemplatePageContext {
  return {
    ref: useContainer(),
    router: useAppRouter(),
    dialogs: useLumbraDialogs(),
    l10n: useL10n(),
    notice: useShowAppNotice(),
    stillShown: useStillShown(),
  };
}
