import { APP_PACKAGE_VERSION } from '../../../core/app_package_version';

/** The app's one version, as its package declares it; the OEM footer builds on the same. */
export const appVersion = APP_PACKAGE_VERSION;

/** The version, with " · " and the trimmed build time after it when there is one. */
export function formatAppVersion(buildTime: string | null | undefined): string {
  const trimmed = buildTime?.trim() ?? '';
  return trimmed === '' ? appVersion : `${appVersion} · ${trimmed}`;
}
