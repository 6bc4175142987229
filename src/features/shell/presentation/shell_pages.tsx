import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageProps, PageRegistry, PageWrappers } from '../../../routing/router_scope';
import { LinkConsentPage } from './link_consent_page';
import { PlaceholderPage } from './placeholder_page';
import { placeholderTexts } from './placeholder_texts';

type PlaceholderId = keyof typeof placeholderTexts;

function LaterPlaceholder(props: PageProps) {
  return <PlaceholderPage {...props} text={placeholderTexts[props.pageId as PlaceholderId]} />;
}

const placeholders = Object.fromEntries(
  Object.keys(placeholderTexts).map((id) => [id, LaterPlaceholder]),
) as Record<PlaceholderId, typeof LaterPlaceholder>;

/** The shell's own pages, each loaded when first shown, and the stand-ins of pages still to come. */
export const shellPages = {
  ...placeholders,
  // Loaded ahead by the app's start, so its first showing does not suspend.
  splash: preloadableLazy(() => import('./splash_page').then((m) => m.SplashPage)),
  notFound: preloadableLazy(() => import('./not_found_page').then((m) => m.NotFoundPage)),
} satisfies Partial<PageRegistry>;

/** The consent of link-opened pairing pages. */
export const shellPageWrappers: Pick<PageWrappers, 'linkConsent'> = {
  linkConsent: LinkConsentPage,
};
