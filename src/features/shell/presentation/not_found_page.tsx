import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useTr } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';

/** A location that matches no page. */
export function NotFoundPage() {
  const tr = useTr();
  const router = useAppRouter();
  return (
    <PageScaffold title={tr('Page not found', '页面不存在')} showBack={false}>
      <p data-testid="not-found">{tr('This page does not exist.', '这个页面不存在。')}</p>
      <LumbraButton
        variant="primary"
        label={tr('Go to devices', '前往设备')}
        onPressed={() => router.go('/devices')}
      />
    </PageScaffold>
  );
}
