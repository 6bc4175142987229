/*
 * Puts an upload screen over a virtual badge for component tests: it connects the badge, builds a
 * router and a request addressed to that badge, then renders the given screen inside the scopes it
 * reads from. The platform, router, environment and `until` share the badge rig's clock, so a test
 * moves time for all of them together.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createImage, encodePng } from 'resource_codec';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { drive } from '../../../infrastructure/ble/testing/ble_test_rig';
import { AppRouter } from '../../../routing/app_router';
import { RouterScope } from '../../../routing/router_scope';
import { LumbraDialogHost } from '../../../ui/components/lumbra_dialog_host';
import { LumbraEnvironment } from '../../../ui/components/lumbra_environment';
import { DialogsProbe } from '../../../ui/testing/ui_test_kit';
import { LumbraTheme } from '../../../ui/theme/lumbra_theme';
import { LumbraThemeProvider } from '../../../ui/theme/lumbra_theme_context';
import { uploadProvider } from '../application/upload_providers';
import type { SendRequest } from '../domain/send_request';
import type { UploadTaskStatus } from '../domain/upload_state';
import { connectedUploadBadge } from './upload_badge_rig';

/**
 * A connected virtual badge, the app's providers over it and the screens' scopes around `ui`
 * (a dialog host for the dialog), with a static picture to send.
 */
export async function mountUploadScreens(
  ui: (request: SendRequest) => ReactNode = () => <DialogsProbe />,
  navigate: (router: AppRouter) => void = (router) => router.go('/create'),
) {
  const { rig, platform, badge, container } = await connectedUploadBadge();
  // Frames run at once and leaving the app does nothing, so navigation needs no browser frame.
  const router = new AppRouter({
    now: () => rig.clock.now(),
    scheduleFrame: (fn) => fn(),
    exitApp: () => {},
  });
  const request: SendRequest = {
    deviceId: badge.id,
    kind: 'staticImage',
    payload: encodePng(createImage(480, 720, 3, [240, 240, 240, 255])),
    historyRecord: { modelId: 'lumbra' },
  };
  // Comes before the render, so the first render already sees the chosen route.
  navigate(router);
  render(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <LumbraThemeProvider theme={LumbraTheme.light}>
          <LumbraEnvironment clock={rig.clock}>
            <LumbraDialogHost>{ui(request)}</LumbraDialogHost>
          </LumbraEnvironment>
        </LumbraThemeProvider>
      </RouterScope>
    </ProviderScope>,
  );
  /** Runs virtual time until the upload reaches `status`, then lets the panels' cross-fade end. */
  const until = (status: UploadTaskStatus) =>
    act(async () => {
      // Looks at the present state as well as listening: a status already reached may bring no
      // further change, and the wait would not end. Resolving twice does no harm.
      const reached = new Promise<void>((resolve) => {
        if (container.read(uploadProvider).status === status) resolve();
        container.listen(uploadProvider, (s) => s.status === status && resolve());
      });
      // Awaited inside `act`, so React has applied the updates of both steps when `until` returns.
      await drive(rig.clock, reached);
      await rig.clock.advance(300);
    });
  return { rig, platform, container, router, badge, request, until };
}
