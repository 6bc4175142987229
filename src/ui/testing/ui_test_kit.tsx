import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LumbraDialogHost, type LumbraDialogs, useLumbraDialogs } from '../components/lumbra_dialog_host';
import { LumbraEnvironment, type LumbraEnvironmentProps } from '../components/lumbra_environment';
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
