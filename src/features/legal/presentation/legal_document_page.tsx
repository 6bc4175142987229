/*
 * Renders a legal document as a stack of cards: a header with title, date and introduction, the
 * responsible parties, then one numbered card per section. The text comes ready made from
 * legalDocumentFor, so the component holds no state and does no loading of its own; the type prop
 * and the active locale decide what is shown.
 */
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { useL10n } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { type LegalDocumentType, type LegalSection, legalDocumentFor } from '../domain/legal_documents';
import './legal_document_page.css';

/**
 * The number comes from the parent, because a section doesn't know its own position. The heading
 * is one template string, so number and text form a single text node.
 */
function LegalSectionCard({ number, section }: { readonly number: number; readonly section: LegalSection }) {
  return (
    <LumbraSurface outlined padding={16}>
      <section className="legal-card">
        <h2 className="legal-section-heading">{`${number}. ${section.heading}`}</h2>
        {section.paragraphs.map((p) => (
          <p key={p}>{p}</p>
        ))}
      </section>
    </LumbraSurface>
  );
}

/** One of the two legal documents, compiled into the app, in the active language. */
export function LegalDocumentPage({ type }: { readonly type: LegalDocumentType }) {
  // The locale is read during render, and the document is looked up again each time; the lookup
  // only selects a constant, so it needs no memo.
  const l10n = useL10n();
  const doc = legalDocumentFor(type, l10n.localeName);
  return (
    <PageScaffold title={doc.title} focusableBody>
      <article className="legal-document" lang={l10n.localeName}>
        <LumbraSurface perforateRight halftone inverse outlined shadow shadowOffset={3} padding={16}>
          <header className="legal-header">
            <p className="legal-title">{doc.title}</p>
            <p className="legal-date">{doc.dateLine}</p>
            <p>{doc.introduction}</p>
          </header>
        </LumbraSurface>
        <LumbraSurface outlined padding={16}>
          <section className="legal-controllers">
            <h2 className="legal-section-heading">{doc.controllerHeading}</h2>
            {doc.controllers.map((c) => (
              <div key={c.name} className="legal-controller">
                <strong>{c.name}</strong>
                <p>{c.role}</p>
              </div>
            ))}
          </section>
        </LumbraSurface>
        {doc.sections.map((section, i) => (
          <LegalSectionCard key={section.heading} number={i + 1} section={section} />
        ))}
      </article>
    </PageScaffold>
  );
}
