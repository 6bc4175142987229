import { type ReactNode, useId } from 'react';
import { useAppRouter } from '../../routing/router_scope';
import { LumbraBackButton } from '../components/lumbra_buttons';
import './page_scaffold.css';

/** A page with an app bar (title and, where the page can be left, a back button) and a body. */
export function PageScaffold({
  title,
  children,
  showBack = true,
  actions,
}: {
  readonly title: string;
  readonly children?: ReactNode;
  readonly showBack?: boolean;
  readonly actions?: ReactNode;
}) {
  const router = useAppRouter();
  const headingId = useId();
  return (
    <section className="page-scaffold" aria-labelledby={headingId}>
      <header className="page-app-bar">
        {showBack ? <LumbraBackButton onPressed={() => router.back()} /> : null}
        <h1 id={headingId} className="page-title">
          {title}
        </h1>
        {actions ? <div className="page-actions">{actions}</div> : null}
      </header>
      <div className="page-body">{children}</div>
    </section>
  );
}
