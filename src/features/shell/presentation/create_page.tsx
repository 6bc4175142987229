import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useTr } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';

const entries = [
  ['/templates', 'Templates', '模板'],
  ['/history', 'History', '历史记录'],
  ['/gallery', 'Gallery', '图库'],
  ['/pixel-animation', 'Pixel animation', '像素动画'],
  ['/clock', 'Clock', '时钟'],
  ['/pomodoro', 'Pomodoro', '番茄钟'],
] as const;

/** The Content tab, until the create page lands: the ways into the content screens. */
export function CreatePage() {
  const tr = useTr();
  const router = useAppRouter();
  return (
    <PageScaffold title={tr('Content', '内容')} showBack={false}>
      <p>{tr('Make something for your badge.', '为您的胸牌创作内容。')}</p>
      <div className="create-entries">
        {entries.map(([path, en, zh]) => (
          <LumbraButton
            key={path}
            variant="secondary"
            label={tr(en, zh)}
            onPressed={() => router.push(path)}
          />
        ))}
      </div>
    </PageScaffold>
  );
}
