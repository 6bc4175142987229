// The template picture editors as the template editor opens them, over the app's own doors and
// job worker, for template_pictures.e2e.test.ts; a line of text stands in for the calling page.
import { createRoot } from 'react-dom/client';
import { featureDoorOverrides } from '../../src/app/feature_doors';
import { ProviderContainer } from '../../src/core/providers/provider_container';
import { ProviderScope, useContainer } from '../../src/core/providers/provider_scope';
import {
  openTemplateBackgroundImageEditor,
  openTemplateFieldImageEditor,
} from '../../src/features/templates/application/template_image_editors';
import { templateThumbnailCaptureProvider } from '../../src/features/templates/application/templates_providers';
import { TemplateBackground } from '../../src/features/templates/domain/badge_template';
import {
  FractionRect,
  TemplateField,
  type TemplateImageShape,
} from '../../src/features/templates/domain/template_field';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { BrowserBackgroundJobs } from '../../src/platform/jobs/browser_background_jobs';
import { platformOverrides } from '../../src/platform/platform_providers';
import { memoryPlatform } from '../../src/platform/testing/memory_platform';
import { CanvasTextMeasurer } from '../../src/platform/text/canvas_text_measurer';
import { AppRouter } from '../../src/routing/app_router';
import { RouterScope } from '../../src/routing/router_scope';
import { LumbraDialogHost, useLumbraDialogs } from '../../src/ui/components/lumbra_dialog_host';
import { LumbraEnvironment } from '../../src/ui/components/lumbra_environment';
import { lookupAppLocalizations } from '../../src/ui/l10n/app_localizations';
import { L10nScope } from '../../src/ui/l10n/l10n_scope';
import { LumbraTheme } from '../../src/ui/theme/lumbra_theme';
import { LumbraThemeProvider } from '../../src/ui/theme/lumbra_theme_context';
import { RootNavigatorBridge } from '../../src/ui/widgets/app_overlays';

/**
 * What the test can reach through window. Pictures go in as base64 text and come out as plain
 * number arrays. Both open calls share the one result slot, so a second editor must not be opened
 * before the first has answered.
 */
export interface TemplatePicturesHarness {
  /** Opens the field editor on a base64 picture; its answer lands in `result`. */
  openField(picture: string, width: number, height: number, shape: TemplateImageShape): void;
  /**
   * Takes no size or shape, unlike openField; its answer lands in result too.
   */
  openBackground(picture: string): void;
  /** A solid 0xFF204080 template with a name field as its thumbnail; aborted first when asked. */
  thumbnail(abort: boolean): Promise<number[] | null>;
  /** undefined while the editor is open; then the PNG's bytes, or null for none. */
  result: number[] | null | undefined;
}

/**
 * One clock serves the container, the router and the environment, so they agree on the time.
 */
const clock = new SystemClock();
/**
 * Later keys win in the spread, so the clock, the worker-backed jobs and the canvas text measurer
 * replace whatever the in-memory platform brings under those names. Moving the spread below them
 * would let its own entries win.
 */
const container = new ProviderContainer({
  overrides: [
    ...platformOverrides({
      ...memoryPlatform(),
      clock,
      jobs: new BrowserBackgroundJobs(
        () => new Worker(new URL('../../src/app/job_worker.ts', import.meta.url), { type: 'module' }),
      ),
      textMeasurer: new CanvasTextMeasurer(),
    }),
    ...featureDoorOverrides(),
  ],
});
/**
 * The frame callback is wrapped so that the router's function is called without the timestamp
 * requestAnimationFrame passes. Leaving the app does nothing here.
 */
const router = new AppRouter(
  { now: () => clock.now(), scheduleFrame: (fn) => requestAnimationFrame(() => fn()), exitApp: () => {} },
  '/templates',
);
const harness: TemplatePicturesHarness = {
  // Does nothing until Opener has rendered and put the real function in its place. A call made
  // before that opens no editor and leaves result undefined.
  openField: () => {},
  openBackground: () => {},
  result: undefined,
  // Goes straight to the container, so it needs no dialog and leaves result alone.
  thumbnail: async (abort) => {
    // This signal is aborted from the start. It is handed over when abort is true; otherwise the
    // capture gets undefined and runs without a signal.
    const signal = AbortSignal.abort();
    const png = await container.read(templateThumbnailCaptureProvider).captureTemplateThumbnailPng(
      new TemplateBackground({ type: 'solidColor', primaryColorValue: 0xff204080 }),
      [
        new TemplateField({
          id: 'f_1',
          type: 'text',
          name: 'Name',
          defaultValue: 'Ada Lovelace',
          frame: new FractionRect(0.1, 0.4, 0.8, 0.2),
        }),
      ],
      abort ? signal : undefined,
    );
    // null passes through as null, and bytes become a plain array of numbers.
    return png && Array.from(png);
  },
};
/**
 * atob gives one character per byte, with codes from 0 to 255, so each code is the byte itself.
 */
const bytesOf = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

/**
 * Connects the harness to React: it takes the container and the dialogs from the surrounding
 * scopes and puts working open functions on the shared object while rendering. It must therefore
 * sit inside ProviderScope and LumbraDialogHost. Each render replaces the functions, so they use
 * the current container and dialogs.
 */
function Opener() {
  const ref = useContainer();
  const dialogs = useLumbraDialogs();
  // The calling page stays mounted for the life of this document, so it can always report that it
  // is still shown.
  const context = { ref, dialogs, stillShown: () => true };
  // Clears result before the promise can settle, so a waiting test cannot take the answer of an
  // earlier editor. Bytes become an array and no picture becomes null; both end the wait, as
  // undefined does not.
  const settle = (p: Promise<Uint8Array | null>) => {
    harness.result = undefined;
    void p.then((bytes) => {
      harness.result = bytes ? Array.from(bytes) : null;
    });
  };
  // Turns the harness's positional arguments into the named options of the editor.
  harness.openField = (picture, targetWidth, targetHeight, imageShape) =>
    settle(
      openTemplateFieldImageEditor(bytesOf(picture), context, { imageShape, targetWidth, targetHeight }),
    );
  harness.openBackground = (picture) => settle(openTemplateBackgroundImageEditor(bytesOf(picture), context));
  return <p>Template editor</p>;
}

// The nesting order matters: Opener comes inside the dialog host whose dialogs it uses, and the
// host inside the theme, environment and language scopes. Motion is reported as reduced and never
// changes, so the unsubscribe function has nothing to do.
createRoot(document.getElementById('root') as HTMLElement).render(
  <ProviderScope container={container}>
    <RouterScope router={router}>
      <LumbraThemeProvider
        theme={LumbraTheme.light}
        motion={{ reduced: () => true, onChange: () => () => {} }}
      >
        <LumbraEnvironment language="en" clock={clock} routeChanges={router}>
          <L10nScope l10n={lookupAppLocalizations('en')}>
            <LumbraDialogHost>
              <RootNavigatorBridge />
              <Opener />
            </LumbraDialogHost>
          </L10nScope>
        </LumbraEnvironment>
      </LumbraThemeProvider>
    </RouterScope>
  </ProviderScope>,
);
// The object itself is exposed, not a copy, so the functions Opener sets on it later are the ones
// the test calls.
(window as unknown as { templatePictures: TemplatePicturesHarness }).templatePictures = harness;
