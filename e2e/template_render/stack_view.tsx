/*
 * Mounts a template view in a real React root on the page and hands back the canvas it drew, so
 * that its pixels can be read. Both exported functions only choose the view; mountView builds the
 * host element, supplies the providers and waits for drawing. The caller's image loader and text
 * measurer replace the app's own through provider overrides. The caller reads the canvas first and
 * then calls unmount, which takes the view off the page.
 */
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderContainer } from '../../src/core/providers/provider_container';
import { ProviderScope } from '../../src/core/providers/provider_scope';
import { templateImageLoaderProvider } from '../../src/features/templates/application/templates_providers';
import type { TemplateImageLoader } from '../../src/features/templates/data/template_image_loader';
import type { BadgeTemplate } from '../../src/features/templates/domain/badge_template';
import {
  TemplateAppearanceStack,
  TemplateThumbnail,
} from '../../src/features/templates/presentation/template_appearance_views';
import { textMeasurerProvider } from '../../src/platform/platform_providers';
import type { TextMeasurer } from '../../src/platform/text/text_measurer';
import { AppLocalizationsEn } from '../../src/ui/l10n/app_localizations';
import { L10nScope } from '../../src/ui/l10n/l10n_scope';
import { LumbraTheme } from '../../src/ui/theme/lumbra_theme';
import { LumbraThemeProvider } from '../../src/ui/theme/lumbra_theme_context';

/** Shows a template's appearance view in a box of the given CSS size; gives its canvas once drawn. */
export function mountAppearance(
  template: BadgeTemplate,
  values: Record<string, string>,
  width: number,
  height: number,
  deps: { images: TemplateImageLoader; measurer: TextMeasurer },
): Promise<{ canvas: HTMLCanvasElement; unmount: () => void }> {
  return mountView(
    <TemplateAppearanceStack background={template.background} fields={template.fields} values={values} />,
    width,
    height,
    deps,
  );
}

/** Shows a library card's thumbnail of a template in a box of the given CSS size. */
export function mountThumbnail(
  reference: string,
  template: BadgeTemplate,
  width: number,
  height: number,
  deps: { images: TemplateImageLoader; measurer: TextMeasurer },
): Promise<{ canvas: HTMLCanvasElement; unmount: () => void }> {
  return mountView(
    <TemplateThumbnail reference={reference} background={template.background} fields={template.fields} />,
    width,
    height,
    deps,
  );
}

async function mountView(
  view: ReactNode,
  width: number,
  height: number,
  deps: { images: TemplateImageLoader; measurer: TextMeasurer },
): Promise<{ canvas: HTMLCanvasElement; unmount: () => void }> {
  // The host has to be in the document for its box to get a layout size, and its fixed position
  // keeps it out of the flow of the rest of the page.
  const host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px`;
  document.body.append(host);
  // A new container for each mount keeps the overrides of one call from reaching another, so a
  // caller can pass a loader of its own and record what this view alone asks for.
  const container = new ProviderContainer({
    overrides: [
      templateImageLoaderProvider.overrideWithValue(deps.images),
      textMeasurerProvider.overrideWithValue(deps.measurer),
    ],
  });
  const root = createRoot(host);
  root.render(
    <ProviderScope container={container}>
      <LumbraThemeProvider theme={LumbraTheme.light}>
        <L10nScope l10n={new AppLocalizationsEn()}>
          <div style={{ width, height }}>{view}</div>
        </L10nScope>
      </LumbraThemeProvider>
    </ProviderScope>,
  );
  // React renders after render() has returned, so the canvas is looked up only three animation
  // frames later. This does not wait for pictures: a caller that needs them loads them beforehand
  // or waits on its loader afterwards.
  for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
  const canvas = host.querySelector('canvas');
  if (!canvas) throw new Error('the view drew no canvas');
  return {
    canvas,
    // React's root goes first, so the view's cleanup runs while its host is still in the document.
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}
