/*
 * Draws a centred column of icon badge, heading and, when given, a message and an action below
 * them. It holds no state: text styles and colours come from the current theme on each render, and
 * the caller decides when there is nothing to show.
 */
import type { ReactNode } from 'react';
import { textStyleCss, useLumbraThemeData } from '../theme/lumbra_theme_context';
import { argbToCss } from '../tokens/lumbra_colors';
import { LumbraIconBadge, type LumbraIconGlyph } from './lumbra_icon';

export interface EmptyStateProps {
  readonly icon: LumbraIconGlyph;
  readonly title: string;
  /**
   * Left out only when undefined; an empty string still renders its paragraph with the 8 px margin
   * above.
   */
  readonly message?: string;
  /**
   * Compared with undefined too, so null still leaves a wrapper with its 24 px margin; omit the
   * prop to have no action.
   */
  readonly action?: ReactNode;
}

/** The centred placeholder of a list or page with nothing to show. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  const theme = useLumbraThemeData();
  const s = theme.colorScheme;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 32 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <LumbraIconBadge
          icon={icon}
          diameter={80}
          iconSize={36}
          background={s.surfaceContainerHighest}
          color={s.onSurfaceVariant}
        />
        <h2
          style={{
            ...textStyleCss(theme.textTheme.titleMedium),
            fontWeight: 600,
            color: argbToCss(s.onSurface),
            margin: '20px 0 0',
          }}
        >
          {title}
        </h2>
        {message !== undefined && (
          <p
            style={{
              ...textStyleCss(theme.textTheme.bodyMedium),
              color: argbToCss(s.onSurfaceVariant),
              margin: '8px 0 0',
            }}
          >
            {message}
          </p>
        )}
        {action !== undefined && <div style={{ marginTop: 24 }}>{action}</div>}
      </div>
    </div>
  );
}
