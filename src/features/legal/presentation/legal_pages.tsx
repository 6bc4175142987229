/*
 * Maps the two legal routes to one lazily imported page component, which differs between them only
 * in its type prop.
 */
import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { PageRegistry } from '../../../routing/router_scope';

/**
 * Picks the named export out of the module.
 */
const LegalDocumentPage = preloadableLazy(() =>
  import('./legal_document_page').then((m) => m.LegalDocumentPage),
);

/** The two legal documents, loaded when first shown. */
export const legalPages = {
  legalPrivacyPolicy: () => <LegalDocumentPage type="privacyPolicy" />,
  legalTermsOfUse: () => <LegalDocumentPage type="userAgreement" />,
} satisfies Partial<PageRegistry>;
