import { type ReactNode, useId } from 'react';
import { useAppRouter } from '../../routing/router_scope';
import { LumbraBackButton } from '../components/lumbra_buttons';
import { LumbraFitText } from '../components/lumbra_fit_text';
import './page_scaffold.css';

/**
 * A page with an app bar (title and, where the page can be left, a back button) and a body: the
 * page's main landmark. A body of reading matter without controls of its own (`focusableBody`)
 * takes keyboard focus, so the keys can scroll it.
 */
export function PageScaffold({
  title,
  children,
  showBack = true,
  actions,
  leading,
  footer,
  focusableBody = false,
}: {
  readonly title: string;
  readonly children?: ReactNode;
  readonly showBack?: boolean;
  readonly actions?: ReactNode;
  /** Stands in for the back button, e.g. to leave a selection. */
  readonly leading?: ReactNode;
  /** Stays below the scrolling body, e.g. the page's main action. */
  readonly footer?: ReactNode;
  readonly focusableBody?: boolean;
}) {
  const router = useAppRouter();
  const headingId = useId();
  return (
    <main className="page-scaffold" aria-labelledby={headingId}>
      <header className="page-app-bar">
        {leading ?? (showBack ? <LumbraBackButton onPressed={() => router.back()} /> : null)}
        {/* One line beside the bar's actions: a title too long for it is drawn smaller. */}
        <h1 id={headingId} className="page-title">
          <LumbraFitText fontSize={20}>{title}</LumbraFitText>
        </h1>
        {actions ? <div className="page-actions">{actions}</div> : null}
      </header>
      {focusableBody ? (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text region must be reachable by keyboard.
        <section className="page-body" aria-labelledby={headingId} tabIndex={0}>
          {children}
        </section>
      ) : (
        <div className="page-body">{children}</div>
      )}
      {footer ? <footer className="page-footer">{footer}</footer> : null}
    </main>
  );
}
