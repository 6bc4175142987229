export const appVersion = '1.0.0';

/** "1.0.0", with " · " and the trimmed build time after it when there is one. */
export function formatAppVersion(buildTime: string | null | undefined): string {
  const trimmed = buildTime?.trim() ?? '';
  return trimmed === '' ? appVersion : `${appVersion} · ${trimmed}`;
}
