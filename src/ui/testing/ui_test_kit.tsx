import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { ProviderScope } from '../../core/providers/provider_scope';
import type { AppRouter } from '../../routing/app_router';
import { RouterScope } from '../../routing/router_scope';
import { LumbraDialogHost, type LumbraDialogs, useLumbraDialogs } from '../components/lumbra_dialog_host';
import { LumbraEnvironment, type LumbraEnvironmentProps } from '../components/lumbra_environment';
import { AppNoticeHost } from '../notifications/app_notice_host';
import { LumbraTheme } from '../theme/lumbra_theme';
import { LumbraThemeProvider } from '../theme/lumbra_theme_context';

/** Renders under the light theme, an environment and a dialog host; rerenders keep them. */
export function renderInLight(ui: ReactNode, env: Omit<LumbraEnvironmentProps, 'children'> = {}) {
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <LumbraThemeProvider theme={LumbraTheme.light}>
      <LumbraEnvironment {...env}>
        <LumbraDialogHost>{children}</LumbraDialogHost>
      </LumbraEnvironment>
    </LumbraThemeProvider>
  );
  return render(ui, { wrapper });
}

/** A page as the app shows it: its providers, its router, a dialog host and the notices. */
export function renderRoutedPage(
  page: ReactNode,
  {
    container,
    router,
    ...env
  }: Omit<LumbraEnvironmentProps, 'children'> & {
    container: ProviderContainer;
    router: AppRouter;
  },
) {
  return renderInLight(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <LumbraDialogHost>
          <AppNoticeHost>{page}</AppNoticeHost>
        </LumbraDialogHost>
      </RouterScope>
    </ProviderScope>,
    env,
  );
}

let captured: LumbraDialogs | null = null;

/** Put inside a dialog host to reach it from the test. */
export function DialogsProbe() {
  captured = useLumbraDialogs();
  return null;
}

export function probedDialogs(): LumbraDialogs {
  if (!captured) throw new Error('DialogsProbe is not mounted');
  return captured;
}

/** Opens a modal inside act without waiting for it to close. */
export function openModal<T>(show: (dialogs: LumbraDialogs) => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show(probedDialogs());
  });
  return result;
}
