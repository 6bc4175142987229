/*
 * Checks the library page's functions with plain values: which templates are shown, found and
 * filtered, which badge an OEM-only template is filled for, the picture's size and send request,
 * and what date and choice fields show. Templates and badges come from small builders. The badge
 * choice runs over a set of ports whose spies show which steps were reached, not just which badge
 * came back.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../ui/l10n/app_localizations';
import { Device } from '../../devices/domain/device';
import { bundledBadgeTemplates } from '../domain/demo_templates';
import { sampleTemplate } from '../testing/template_fixtures';
import {
  chooseOemTarget,
  filterTemplates,
  findFillTemplate,
  libraryTemplates,
  type OemTargetPorts,
  type OemTemplateOffer,
  templateChoiceSelection,
  templateDateText,
  templateRenderSize,
  templateSendRequest,
} from './template_library';

const en = new AppLocalizationsEn();
/**
 * This must be an id OemLocalTemplateRegistry knows, since the tests rely on it being dropped from
 * the library and on a built-in being found for it.
 */
const OEM_ID = 'tpl_panel_harlen_coast_b';

const offer = (id: string, deviceIds: readonly string[]): OemTemplateOffer => ({
  id,
  supportsDevice: (d) => d != null && deviceIds.includes(d),
});

/**
 * Connected and trusted unless a test says otherwise, so each test names only what rules a badge
 * out.
 */
const badge = (id: string, extra: { trusted?: boolean; connected?: boolean } = {}) =>
  new Device({
    id,
    name: id,
    modelId: 'lumbra',
    displayModel: 'Lumbra',
    serialNumber: id,
    firmwareVersion: '1.0.0',
    protocolVersion: '1',
    isTrusted: extra.trusted ?? true,
    connectionState: (extra.connected ?? true) ? 'connected' : 'disconnected',
  });

describe('the templates shown', () => {
  const own = sampleTemplate('mine', { displayName: 'Blue lanyard', categoryKey: 'personal' });
  // The OEM id is left out of the bundled ones, so a fill lookup for it can succeed only through
  // an offer. The user's own template comes last.
  const library = [...bundledBadgeTemplates().filter((t) => t.id !== OEM_ID), own];

  it('never takes an OEM-only id from the library, and adds it after the library while offered', () => {
    const stale = sampleTemplate(OEM_ID);
    expect(libraryTemplates([stale, own], []).map((t) => t.id)).toEqual(['mine']);
    const shown = libraryTemplates([stale, own], [offer(OEM_ID, ['b1'])]);
    expect(shown.map((t) => t.id)).toEqual(['mine', OEM_ID]);
    // The id alone could still be the stored copy; the identity check shows that the registry's
    // built-in took its place.
    expect(shown[1]).not.toBe(stale);
  });

  it.each([
    // search, category, expected ids (the order of the library kept)
    ['', 'all', null],
    ['blue', 'all', ['tpl_009', 'mine']],
    ['BLUE', 'personal', ['mine']],
    // a user template matches by title and category only: "technology" is in tpl_009's description
    ['technology', 'all', ['tpl_009']],
    ['personal', 'personal', ['mine']],
    // spaces are matched literally, not trimmed
    ['   ', 'all', []],
    ['blue', 'retail', []],
  ])('search %j in %s', (search, category, ids) => {
    const shown = filterTemplates(library, category, search, en).map((t) => t.id);
    // Null stands for the whole library in its order, which an empty search in 'all' returns.
    if (ids === null) expect(shown).toEqual(library.map((t) => t.id));
    else expect(shown.filter((id) => ids.includes(id))).toEqual(ids);
    // Other bundled templates may match a search too, so only ids outside the 'tpl_' ones must be
    // expected: for "technology", 'mine' appearing would fail.
    if (ids !== null) expect(shown.every((id) => ids.includes(id) || id.startsWith('tpl_'))).toBe(true);
  });

  it('matches the Chinese texts in Chinese', () => {
    const shown = filterTemplates(library, 'all', '蓝白', new AppLocalizationsZh()).map((t) => t.id);
    expect(shown).toContain('tpl_009');
    expect(shown).not.toContain('mine');
  });

  it('finds an OEM-only template to fill only while a connected badge offers it', () => {
    expect(findFillTemplate(library, [], OEM_ID)).toBeNull();
    const found = findFillTemplate(library, [offer(OEM_ID, ['b1'])], OEM_ID);
    expect(found?.oem).toBe(true);
    expect(found?.template.id).toBe(OEM_ID);
    expect(findFillTemplate(library, [], 'mine')).toEqual({ template: own, oem: false });
    expect(findFillTemplate(library, [], 'gone')).toBeNull();
  });
});

describe('chooseOemTarget', () => {
  // By default the gate passes, the page is shown and the picker gives the last badge. `pick`
  // cannot be overridden, so it stays a typed spy whose calls can be read.
  const ports = (devices: Device[], over: Partial<Omit<OemTargetPorts, 'pick'>> = {}) => {
    const p = {
      devices: () => devices,
      ensureReady: vi.fn(async () => true),
      setTarget: vi.fn(),
      pick: vi.fn(async (_options: Parameters<OemTargetPorts['pick']>[0]) => devices.at(-1)),
      isShown: () => true,
      ...over,
    };
    return p;
  };

  it("takes the page's own badge when it is connected, trusted and supported, without changing the target", async () => {
    const p = ports([badge('b1'), badge('b2')]);
    expect((await chooseOemTarget(p, offer(OEM_ID, ['b2']), 'b2'))?.id).toBe('b2');
    expect(p.ensureReady).toHaveBeenCalledOnce();
    expect(p.setTarget).not.toHaveBeenCalled();
    expect(p.pick).not.toHaveBeenCalled();
  });

  it('takes the one connected badge and makes it the target once its firmware passes', async () => {
    // The untrusted b9 is connected but does not count, which leaves b1 as the only candidate. No
    // badge was asked for, so the choice also becomes the target.
    const p = ports([badge('b1'), badge('b9', { trusted: false })]);
    expect((await chooseOemTarget(p, offer(OEM_ID, ['b1']), undefined))?.id).toBe('b1');
    expect(p.setTarget).toHaveBeenCalledWith('b1');
  });

  // Both conditions must hold: isShown is read after the gate has been awaited, so a page closed
  // meanwhile gets no badge even when the firmware passes.
  it.each([
    ['the gate refuses', { ensureReady: async () => false }],
    ['the page went during the gate', { isShown: () => false }],
  ])('gives none when %s', async (_, over) => {
    const p = ports([badge('b1')], over);
    expect(await chooseOemTarget(p, offer(OEM_ID, ['b1']), 'b1')).toBeUndefined();
    expect(p.setTarget).not.toHaveBeenCalled();
  });

  it('does nothing when no connected trusted badge supports it', async () => {
    // b1 is connected but unsupported and b2 is supported but disconnected, so no candidate
    // remains and neither the gate nor the picker opens.
    const p = ports([badge('b1'), badge('b2', { connected: false })]);
    expect(await chooseOemTarget(p, offer(OEM_ID, ['b2']), 'b2')).toBeUndefined();
    expect(p.ensureReady).not.toHaveBeenCalled();
    expect(p.pick).not.toHaveBeenCalled();
  });

  it('asks with the picker otherwise, the unsupported ones marked', async () => {
    // The page's badge b1 is not supported while b2 is, so the user is asked instead of being
    // moved to b2 silently.
    const p = ports([badge('b1'), badge('b2')]);
    expect((await chooseOemTarget(p, offer(OEM_ID, ['b2']), 'b1'))?.id).toBe('b2');
    const options = p.pick.mock.calls[0]![0];
    expect(options.selectedDeviceId).toBe('b1');
    // Eligibility goes by the badge's id, so newly built badges serve as well as those in the
    // ports.
    expect([badge('b1'), badge('b2')].map(options.isEligible)).toEqual([false, true]);
    expect(p.ensureReady).not.toHaveBeenCalled();
  });
});

describe('the rendered picture', () => {
  // At 100 px, 1080 / 100 = 10.8 is cut to 8, giving 800 x 1200; at 600 px, 1.8 is raised to 2,
  // giving 1200 x 1800. Between the limits the width comes to 1080, and rounding keeps both sides
  // whole even for a canvas of 281.3333 px.
  it.each([
    // canvas width → ratio clamped to 2..8, size round(w·r) x round(1.5·w·r)
    [100, 8, 800, 1200],
    [281, 1080 / 281, 1080, 1620],
    [281.3333, 1080 / 281.3333, 1080, 1620],
    [600, 2, 1200, 1800],
  ])('at a canvas %d px wide', (width, ratio, w, h) => {
    const size = templateRenderSize(width, width * 1.5);
    expect(size.ratio).toBeCloseTo(ratio, 9);
    expect([size.width, size.height]).toEqual([w, h]);
  });

  it('is sent as the original of its history entry, with no editing session', () => {
    const png = new Uint8Array([1, 2, 3]);
    expect(templateSendRequest(png, 'b1', 'lumbra')).toEqual({
      deviceId: 'b1',
      kind: 'staticImage',
      payload: png,
      historyRecord: { modelId: 'lumbra', sessionOriginalBytes: png, sessionStateJson: null },
    });
  });
});

describe('field inputs', () => {
  // A null pattern and one the formatter refuses ('dd jj') both end in yyyy-MM-dd, in either
  // language.
  it.each([
    ['dd/MM/yyyy', false, '05/03/2026'],
    [null, false, '2026-03-05'],
    ['dd jj', false, '2026-03-05'],
    ['EEE d MMM yyyy', false, 'Thu 5 Mar 2026'],
    ['EEE d MMM yyyy', true, '周四 5 3月 2026'],
    ['EEEE, MMMM d', true, '星期四, 三月 5'],
    ['dd jj', true, '2026-03-05'],
  ])('a date with the pattern %j (Chinese: %j) is %s', (pattern, chinese, text) => {
    // Months count from 0 in a Date, so this is 5 March 2026 in local time.
    expect(templateDateText({ dateFormatPattern: pattern }, new Date(2026, 2, 5), chinese)).toBe(text);
  });

  // An entry that is among the options beats the default, and a default that is not ('z') gives
  // way to the first option. Null and empty lists both become A, B, C, so 'B' is a valid default
  // there.
  it.each([
    [['x', 'y'], 'z', {}, 'x'],
    [['x', 'y'], 'y', {}, 'y'],
    [['x', 'y'], 'y', { f: 'x' }, 'x'],
    [null, null, {}, 'A'],
    [[], 'B', {}, 'B'],
  ])('a choice of %j with default %j and entries %j shows %s', (options, def, values, shown) => {
    expect(templateChoiceSelection({ id: 'f', enumOptions: options, defaultValue: def }, values)).toBe(shown);
  });
});
