import { expect, it } from 'vitest';
import { formatAppVersion } from './app_version';

it.each([
  [null, '1.0.0'],
  ['   ', '1.0.0'],
  [' 2026-07-28 10:00 ', '1.0.0 · 2026-07-28 10:00'],
])('build time %j gives %s', (buildTime, text) => {
  expect(formatAppVersion(buildTime)).toBe(text);
});
