import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../ui/l10n/app_localizations';
import { DemoLocalizations } from './demo_localizations';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('demo localizations', () => {
  // Only the empty string counts as unnamed: two spaces come back unchanged. A model without a
  // label shows its id, and 'dev_002' has no history name.
  it('names unnamed badges and models', () => {
    expect(DemoLocalizations.deviceDisplayName(en, { id: 'dev_001', name: '' })).toBe('SORVIK');
    expect(DemoLocalizations.deviceDisplayName(zh, { id: 'x', name: '' })).toBe('新发现的设备');
    expect(DemoLocalizations.deviceDisplayName(en, { id: 'x', name: '  ' })).toBe('  ');
    expect(DemoLocalizations.badgeModelLabel(zh, 'badge_4p2')).toBe('胸牌 4.2"');
    expect(DemoLocalizations.badgeModelLabel(en, 'spectra6_480x720')).toBe('spectra6_480x720');
    expect(DemoLocalizations.historyLineTitle(en, 'hist_008')).toBe('Hospital ID – Dr. Mo');
    expect(DemoLocalizations.historyDeviceName('dev_002')).toBeNull();
  });
});
