// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import type { OemBranding } from '../../devices/domain/oem_experience';
import { appSemanticVersionProvider } from '../application/oem_providers';
import { testOemExperience } from '../testing/oem_fixtures';
import { OemCardEditionBadge, OemSettingsFooter } from './oem_branding_views';

// `screen` searches the whole document, so a view left over from an earlier test would make the
// single-match queries find two elements and throw.
afterEach(cleanup);

const branding = (versionPrefix: string): OemBranding => ({
  cardActionColor: '#1F5E7A',
  cardActionForeground: '#F2ECDD',
  logoLight: 'assets/oem/harlen_coast/logo_light.png',
  logoDark: 'assets/oem/harlen_coast/logo_dark.png',
  versionPrefix,
});

describe('OemSettingsFooter', () => {
  // The first prefix has spaces around it, which must not reach the shown text. A blank prefix
  // takes away only the version; the logo stays.
  it.each([
    ['the logo and the product version', branding(' HC '), 'HC-1.4.2.2'],
    ['the logo alone for a blank prefix', branding('  '), null],
  ])('shows %s', async (_, b, version) => {
    // A fixed app version keeps the expected text independent of the package's real version.
    const container = new ProviderContainer({
      overrides: [appSemanticVersionProvider.overrideWithValue('1.4.2+17')],
    });
    renderInLight(
      <ProviderScope container={container}>
        <OemSettingsFooter experience={testOemExperience([], { branding: b, productId: 2 })} />
      </ProviderScope>,
    );
    expect(screen.getByRole('figure', { name: 'Harlen' })).toBeTruthy();
    expect(screen.getByTestId('oem-settings-logo').getAttribute('src')).toMatch(/logo_light\.png$/);
    // The version text follows once the app version is read.
    await act(async () => {});
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, which the
    // row without a version needs.
    expect(screen.queryByTestId('oem-settings-version')?.textContent ?? null).toBe(version);
  });

  it('shows nothing for an edition without branding', () => {
    const { container } = renderInLight(
      <ProviderScope container={new ProviderContainer()}>
        <OemSettingsFooter experience={testOemExperience([])} />
      </ProviderScope>,
    );
    // Empty text alone would also fit an empty wrapper or a lone logo, so the wrapper itself is
    // checked too.
    expect(container.textContent).toBe('');
    expect(screen.queryByTestId('oem-settings-branding')).toBeNull();
  });
});

describe('OemCardEditionBadge', () => {
  // The announced name puts the brand first, while the turned lines put the label first. Without
  // labels only the brand is left, with no blank line for the missing one.
  it.each([
    [new Map([['en', 'LIMITED EDITION']]), 'Harlen LIMITED EDITION', ['LIMITED EDITION', 'Harlen']],
    [new Map<string, string>(), 'Harlen', ['Harlen']],
  ])('is one node announcing the brand and the label', (labels, announced, lines) => {
    renderInLight(
      <OemCardEditionBadge
        experience={testOemExperience([], { limitedEditionLabels: labels })}
        color={0xfff2ecdd}
      />,
    );
    expect(screen.getByRole('img', { name: announced })).toBeTruthy();
    const turned = screen.getByTestId('oem-edition-badge-quarter-turn');
    // The visible lines are hidden from assistive technology, since the image's name already says
    // the same words and they would otherwise be read twice.
    expect(turned.getAttribute('aria-hidden')).toBe('true');
    expect([...turned.children].map((c) => c.textContent)).toEqual(lines);
  });
});
