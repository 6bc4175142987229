/*
 * Checks that a null or blank build time leaves the bare version and that a real one is trimmed.
 */
import { expect, it } from 'vitest';
import { version } from '../../../../package.json';
import { formatAppVersion } from './app_version';

it.each([
  [null, version],
  ['   ', version],
  [' 2026-07-28 10:00 ', `${version} · 2026-07-28 10:00`],
])('build time %j gives %s, the package version', (buildTime, text) => {
  expect(formatAppVersion(buildTime)).toBe(text);
});
