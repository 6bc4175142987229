import { lazy } from 'react';
import type { PageRegistry } from '../../../routing/router_scope';

const LegalDocumentPage = lazy(() =>
  import('./legal_document_page').then((m) => ({ default: m.LegalDocumentPage })),
);

/** The two legal documents, loaded when first shown. */
export const legalPages = {
  legalPrivacyPolicy: () => <LegalDocumentPage type="privacyPolicy" />,
  legalTermsOfUse: () => <LegalDocumentPage type="userAgreement" />,
} satisfies Partial<PageRegistry>;
