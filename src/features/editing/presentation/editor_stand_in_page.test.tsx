// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { encodePng } from 'resource_codec/image_codecs';
import { createImage } from 'resource_codec/raster_image';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { AppRouter } from '../../../routing/app_router';
import { RoutePaths } from '../../../routing/route_paths';
import { matchRoute } from '../../../routing/route_table';
import { RouterScope } from '../../../routing/router_scope';
import { LumbraDialogHost } from '../../../ui/components/lumbra_dialog_host';
import { LumbraEnvironment } from '../../../ui/components/lumbra_environment';
import { LumbraTheme } from '../../../ui/theme/lumbra_theme';
import { LumbraThemeProvider } from '../../../ui/theme/lumbra_theme_context';
import { editingJobs } from '../data/editing_jobs';
import { EditorStandInPage } from './editor_stand_in_page';

// Unmounts the page after each test, so lookups by test id find only the elements of the test that
// is running.
afterEach(cleanup);

/**
 * Mounts the page over an in-memory platform and returns that platform, so a test can queue the
 * files the chooser will hand out. The router's clock stands at 0 and its frames run at once,
 * which leaves no timers to wait for there.
 */
function mount() {
  const platform = memoryPlatform(editingJobs);
  const container = new ProviderContainer({ overrides: platformOverrides(platform) });
  const router = new AppRouter({ now: () => 0, scheduleFrame: (fn) => fn(), exitApp: () => {} });
  // The page reads its query from a real route match; the assertion holds as long as the gallery
  // path is in the route table.
  const { match } = matchRoute(RoutePaths.editorGallery())!;
  render(
    <ProviderScope container={container}>
      <RouterScope router={router}>
        <LumbraThemeProvider theme={LumbraTheme.light}>
          <LumbraEnvironment clock={platform.clock}>
            <LumbraDialogHost>
              <EditorStandInPage match={match} pageId="editor" />
            </LumbraDialogHost>
          </LumbraEnvironment>
        </LumbraThemeProvider>
      </RouterScope>
    </ProviderScope>,
  );
  return platform;
}

/**
 * The async act lets the reading, checking and state changes that follow the click settle before
 * the next expectation.
 */
const pick = () => act(async () => fireEvent.click(screen.getByTestId('editor-stand-in-pick')));
const sendEnabled = () => !(screen.getByTestId('editor-stand-in-send') as HTMLButtonElement).disabled;

describe('the editor stand-in', () => {
  it('takes a chosen picture, and turns away a file that is no picture without sending it', async () => {
    const platform = mount();
    // The files are taken in this order, one for each pick. Both names end in png, so only the
    // bytes can tell them apart.
    platform.filePicker.queue.push(
      { name: 'notes.png', bytes: new TextEncoder().encode('not a picture') },
      { name: 'badge.png', bytes: encodePng(createImage(48, 72, 3, [200, 30, 30, 255])) },
    );
    await pick();
    expect(screen.getByTestId('editor-stand-in-error').textContent).toBe(
      'This picture could not be opened. Choose another one.',
    );
    expect(sendEnabled()).toBe(false);

    // The second pick also shows that a failed choice leaves the chooser usable.
    await pick();
    expect(screen.getByTestId('editor-stand-in-picture')).toBeTruthy();
    expect(sendEnabled()).toBe(true);
  });
});
