/*
 * Gives the components below a host one shared notice queue and draws the queue's current notice
 * as a banner. A component posts through the hook, the queue picks what is visible and for how
 * long, and its listeners make the host render again. The banner holds only its own entrance state
 * and hands closing back to the queue, which then moves on to the next notice.
 */
import { mdiAlertOutline, mdiCheckCircleOutline, mdiInformationOutline } from '@mdi/js';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { LumbraSurface } from '../components/lumbra_cards';
import { useLumbraClock } from '../components/lumbra_environment';
import { LumbraIcon, type LumbraIconGlyph, LumbraIcons } from '../components/lumbra_icon';
import { useStrings } from '../l10n/l10n_scope';
import { defineStrings } from '../l10n/strings';
import { EASE_OUT_QUINT } from '../theme/lumbra_motion';
import type { LumbraColorScheme } from '../theme/lumbra_theme';
import { useLumbraMotion, useLumbraThemeData, useReducedMotion } from '../theme/lumbra_theme_context';
import { argbToCss } from '../tokens/lumbra_colors';
import { type AppNotice, type AppNoticeLevel, AppNoticeQueue, postAppNotice } from './app_notice';
import './app_notice_host.css';

const noticeStrings = defineStrings({ close: ['Close', '关闭'] });

const NoticeContext = createContext<AppNoticeQueue | null>(null);

/** The nearest notice queue, or null. */
export function useAppNoticeQueue(): AppNoticeQueue | null {
  return useContext(NoticeContext);
}

/** Posts a notice above the current page; does nothing without a host. */
export function useShowAppNotice(): (message: string, level: AppNoticeLevel, durationMs?: number) => void {
  // The returned function is a new one on each render, so an effect that lists it as a dependency
  // would run again after each render.
  const queue = useAppNoticeQueue();
  return (message, level, durationMs) => postAppNotice(queue, message, level, durationMs);
}

type Role = keyof LumbraColorScheme;
/**
 * Each level names colour roles, not colours, so the banner takes the actual values from the
 * active theme. The full record type makes a new level fail to compile until it has a style here.
 */
const levelStyle: Readonly<Record<AppNoticeLevel, { bg: Role; fg: Role; icon: LumbraIconGlyph }>> = {
  info: {
    bg: 'surfaceContainerHighest',
    fg: 'onSurface',
    icon: { name: 'info-outline', path: mdiInformationOutline },
  },
  success: {
    bg: 'primaryContainer',
    fg: 'onPrimaryContainer',
    icon: { name: 'check-circle-outline', path: mdiCheckCircleOutline },
  },
  warning: {
    bg: 'tertiaryContainer',
    fg: 'onTertiaryContainer',
    icon: { name: 'warning-amber', path: mdiAlertOutline },
  },
  error: { bg: 'errorContainer', fg: 'onErrorContainer', icon: LumbraIcons.errorOutline },
};

function NoticeBanner({ notice, onClose }: { readonly notice: AppNotice; readonly onClose: () => void }) {
  const s = useStrings(noticeStrings);
  const style = levelStyle[notice.level];
  const reduced = useReducedMotion();
  const motion = useLumbraMotion();
  // The entrance runs once per mount: the first render is transparent, and the next animation
  // frame flips `shown`, which gives the CSS transition a start value to move from. A following
  // notice animates only because its different key mounts a new banner.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    // Without the cancel, a banner removed before that frame would still get its callback.
    return () => cancelAnimationFrame(id);
  }, []);
  const scheme = useLumbraThemeData().colorScheme;
  const bg = scheme[style.bg] as number;
  const fg = scheme[style.fg] as number;
  // Errors use the alert role and interrupt a screen reader; the other levels wait for a pause.
  // Under reduced motion the upward offset is dropped at once, so only the opacity changes.
  return (
    <div
      className="app-notice-banner"
      data-level={notice.level}
      data-testid="app-notice"
      role={notice.level === 'error' ? 'alert' : 'status'}
      aria-live={notice.level === 'error' ? 'assertive' : 'polite'}
      style={{
        opacity: shown ? 1 : 0,
        transform: shown || reduced ? 'none' : 'translateY(-12%)',
        transition: `opacity ${motion(200)}ms ${EASE_OUT_QUINT}, transform ${motion(200)}ms ${EASE_OUT_QUINT}`,
      }}
    >
      <LumbraSurface
        padding={0}
        color={bg}
        foregroundColor={fg}
        outlined
        perforateRight
        shadow
        shadowOffset={3}
      >
        <div className="app-notice-row" style={{ color: argbToCss(fg) }}>
          <LumbraIcon icon={style.icon} size={24} />
          <span className="app-notice-message">{notice.message}</span>
          <button type="button" className="app-notice-close" aria-label={s.close} onClick={onClose}>
            <LumbraIcon icon={LumbraIcons.close} size={20} />
          </button>
        </div>
      </LumbraSurface>
    </div>
  );
}

/** One notice queue for everything below it, with the banner slot near the top. */
export function AppNoticeHost({ children }: { readonly children?: ReactNode }) {
  const clock = useLumbraClock();
  // The queue lives as long as the clock does. A different clock brings a new, empty queue, and
  // notices waiting in the old one are not carried over.
  const queue = useMemo(() => new AppNoticeQueue(clock), [clock]);
  useEffect(() => () => queue.dispose(), [queue]);
  // The snapshot is the notice object itself, compared by identity. Queueing another notice behind
  // the shown one notifies too, but the snapshot is then unchanged and needs no new render.
  const current = useSyncExternalStore(
    (cb) => queue.addListener(cb),
    () => queue.current,
  );
  // The slot stays in the page when empty, so it must let pointer events through then, or it could
  // cover the content beneath it.
  return (
    <NoticeContext.Provider value={queue}>
      {children}
      <div className="app-notice-slot" style={{ pointerEvents: current ? 'auto' : 'none' }}>
        {current ? (
          <NoticeBanner key={noticeKey(current)} notice={current} onClose={() => queue.dismissCurrent()} />
        ) : null}
      </div>
    </NoticeContext.Provider>
  );
}

// Each notice object gets its own key, so an equal text still animates in anew.
const keys = new WeakMap<AppNotice, number>();
/**
 * The counter is shared by all hosts in the module, so no two notices get the same key.
 */
let nextKey = 1;
function noticeKey(notice: AppNotice): number {
  // A notice seen before keeps its number, so rendering the host again does not remount its banner
  // and restart the entrance.
  let key = keys.get(notice);
  if (key === undefined) {
    key = nextKey++;
    keys.set(notice, key);
  }
  return key;
}
