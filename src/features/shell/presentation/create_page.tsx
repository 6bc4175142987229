import { RoutePaths } from '../../../routing/route_paths';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { shellStrings } from './shell_strings';
import './create_page.css';

const entries = [
  [RoutePaths.editorGallery(), 'picture'],
  ['/templates', 'templates'],
  ['/history', 'history'],
  ['/gallery', 'gallery'],
  ['/pixel-animation', 'pixelAnimation'],
  ['/clock', 'clock'],
  ['/pomodoro', 'pomodoro'],
  ['/nfc/write', 'nfcWrite'],
] as const;

/** The Content tab, until the create page lands: the ways into the content screens. */
export function CreatePage() {
  const s = useStrings(shellStrings);
  const router = useAppRouter();
  return (
    <PageScaffold title={s.contentTab} showBack={false}>
      <p>{s.createAbout}</p>
      <div className="create-entries">
        {entries.map(([path, name]) => (
          // Each leads forward into a content screen; the outlined button's own arrow points back.
          <LumbraButton
            key={path}
            variant="secondary"
            icon={LumbraIcons.arrowForward}
            label={s[name]}
            onPressed={() => router.push(path)}
          />
        ))}
      </div>
    </PageScaffold>
  );
}
