// What an OEM edition puts on the screens: the footer of a badge's settings page and the edition
// badge beside the preview on its card.

import { useWatch } from '../../../core/providers/provider_scope';
import { assetUrl } from '../../../ui/components/asset_url';
import { useL10n } from '../../../ui/l10n/l10n_scope';
import { textStyleCss, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { type Argb, argbToCss, withOpacity } from '../../../ui/tokens/lumbra_colors';
import { formatOemProductVersion } from '../../devices/domain/oem_branding';
import type { OemExperience } from '../../devices/domain/oem_experience';
import { appSemanticVersionProvider } from '../application/oem_providers';

/** The OEM's logo and product version; nothing for an edition without branding. */
export function OemSettingsFooter({ experience }: { readonly experience: OemExperience }) {
  const theme = useLumbraThemeData();
  const appVersion = useWatch(appSemanticVersionProvider);
  const branding = experience.branding;
  if (!branding) return null;
  const version = appVersion.status === 'data' ? formatOemProductVersion(experience, appVersion.value) : '';
  return (
    <figure
      aria-label={experience.brandName}
      data-testid="oem-settings-branding"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: 0 }}
    >
      <img
        data-testid="oem-settings-logo"
        src={assetUrl(theme.brightness === 'dark' ? branding.logoDark : branding.logoLight)}
        alt=""
        style={{ height: 34, maxWidth: '100%', objectFit: 'contain' }}
      />
      {version === '' ? null : (
        <div
          data-testid="oem-settings-version"
          style={{
            ...textStyleCss(theme.textTheme.labelMedium),
            marginTop: 10,
            fontWeight: 600,
            letterSpacing: 0.4,
            color: argbToCss(theme.colorScheme.onSurfaceVariant),
          }}
        >
          {version}
        </div>
      )}
    </figure>
  );
}

const line = { lineHeight: 1, whiteSpace: 'nowrap' } as const;

/**
 * The limited-edition label over the brand name, turned a quarter counter-clockwise so it reads
 * upwards; one accessibility node.
 */
export function OemCardEditionBadge({
  experience,
  color,
}: {
  readonly experience: OemExperience;
  readonly color: Argb;
}) {
  const label = experience.limitedEditionLabel(useL10n().localeName);
  const brand = experience.brandName;
  return (
    <div role="img" aria-label={label === '' ? brand : `${brand} ${label}`}>
      {/* Vertical writing turned half round reads bottom to top and takes the turned size. */}
      <div
        data-testid="oem-edition-badge-quarter-turn"
        aria-hidden="true"
        style={{
          writingMode: 'vertical-rl',
          transform: 'rotate(180deg)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 2,
        }}
      >
        {label === '' ? null : (
          <span
            style={{
              ...line,
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: 0.5,
              color: argbToCss(withOpacity(color, 0.82)),
            }}
          >
            {label}
          </span>
        )}
        <span style={{ ...line, fontSize: 14, fontWeight: 900, letterSpacing: 0.8, color: argbToCss(color) }}>
          {brand}
        </span>
      </div>
    </div>
  );
}
