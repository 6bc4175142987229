import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createImage, encodePng } from 'resource_codec';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import {
  connectAndAuthenticate,
  createBadgeRig,
  drive,
} from '../../../infrastructure/ble/testing/ble_test_rig';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { RouterScope } from '../../../routing/router_scope';
import { LumbraDialogHost } from '../../../ui/components/lumbra_dialog_host';
import { LumbraEnvironment } from '../../../ui/components/lumbra_environment';
import { DialogsProbe } from '../../../ui/testing/ui_test_kit';
import { LumbraTheme } from '../../../ui/theme/lumbra_theme';
import { LumbraThemeProvider } from '../../../ui/theme/lumbra_theme_context';
import { seedDevices } from '../../devices/application/devices_providers';
import { testDevice } from '../../devices/testing/device_fixtures';
import { historyJobs } from '../../history/data/history_jobs';
import { uploadProvider } from '../application/upload_providers';
import { uploadJobs } from '../data/upload_jobs';
import type { SendRequest } from '../domain/send_request';
import type { UploadTaskStatus } from '../domain/upload_state';

/**
 * A connected virtual badge, the app's providers over it and the screens' scopes around `ui`
 * (a dialog host for the dialog), with a static picture to send.
 */
export async function mountUploadScreens(
  ui: (request: SendRequest) => ReactNode = () => <DialogsProbe />,
  navigate: (router: AppRouter) => void = (router) => router.go('/create'),
) {
  const rig = createBadgeRig();
  await connectAndAuthenticate(rig);
  const platform = { ...memoryPlatform([...uploadJobs, ...historyJobs]), clock: rig.clock };
  const badge = testDevice(rig.badge.identity.remoteId, { connectionState: 'connected', isTrusted: true });
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides(platform),
      bleServiceProvider.overrideWithValue(rig.service),
      seedDevices([badge]),
    ],
  });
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
      const reached = new Promise<void>((resolve) => {
        if (container.read(uploadProvider).status === status) resolve();
        container.listen(uploadProvider, (s) => s.status === status && resolve());
      });
      await drive(rig.clock, reached);
      await rig.clock.advance(300);
    });
  return { rig, platform, container, router, badge, request, until };
}
