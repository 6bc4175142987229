/*
 * Pins the pure rules behind the device pages with fixed numbers and texts: swipes, battery state,
 * names, guide geometry, focus and the badge icon outline. The functions are called directly,
 * without rendering a component, so a changed threshold or rounding shows up as a wrong value.
 * Most groups are tables in which a row is one input with its expected result, often placed just
 * on either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { FixedTextMeasurer } from '../../../platform/text/fixed_text_measurer';
import {
  editIndicatorSize,
  hangingRingScreen,
  powerOnLayout,
  wakeGuideFrame,
} from '../../../ui/components/device_guide_geometry';
import { AppLocalizationsEn } from '../../../ui/l10n/app_localizations';
import { validateDeviceNameForStatus } from '../domain/device_name_policy';
import { testDevice } from '../testing/device_fixtures';
import {
  carouselLayout,
  compareMostRecentConnection,
  relativeIndex,
  selectedIndexOf,
  swipeDelta,
  syncFocus,
  updateBandText,
} from './carousel_geometry';
import { batteryStatusOf } from './device_battery_status';
import { deviceNameErrorMessage } from './device_name_messages';
import { savedDeviceDisplayName, savedTileStatus, shortScannedId } from './device_tile_names';
import { plainLumbraIconOutline } from './plain_lumbra_icon';

describe('the carousel swipe', () => {
  // Columns are distance, velocity and the resulting step; a negative drag leads to the next
  // badge. A distance counts from 28 and a velocity from 360. A fast enough fling beats the
  // distance: 30 px alone would go back, but at -400 px/s it goes forward. At 300 px/s the
  // velocity is too low, so the -40 px decide. A NaN velocity with a short drag moves nothing.
  it.each([
    [-27, 0, 0],
    [27, 0, 0],
    [-28, 0, 1],
    [28, 0, -1],
    [30, -400, 1],
    [-40, 300, 1],
    [0, 360, -1],
    [0, -360, 1],
    [0, 359, 0],
    [-5, Number.NaN, 0],
  ])('a drag of %f ended at %f px/s moves by %i', (distance, velocity, delta) => {
    expect(swipeDelta(distance, velocity)).toBe(delta);
  });

  it('wraps round at both ends and stays put with one badge', () => {
    expect(relativeIndex(2, 3, 1)).toBe(0);
    expect(relativeIndex(0, 3, -1)).toBe(2);
    // With one badge there is no neighbour, so the result is null and not index 0.
    expect(relativeIndex(0, 1, 1)).toBeNull();
    // An id that is not in the list falls back to the first entry.
    expect(selectedIndexOf(['a', 'b'], 'zz')).toBe(0);
    expect(selectedIndexOf(['a', 'b'], 'b')).toBe(1);
  });

  it('fits the height it is offered: full stage when unbounded, never below 0.68', () => {
    const m = { narrow: false, largeText: false };
    const one = carouselLayout(m, 1, Number.POSITIVE_INFINITY);
    expect([one.scale, one.showPager, one.height]).toEqual([1, false, one.cardHeight]);
    const two = carouselLayout(m, 2, Number.POSITIVE_INFINITY);
    // With two badges the pager adds 80 to the card's height.
    expect(two.height).toBeCloseTo(two.cardHeight + 80);
    const cramped = carouselLayout(m, 2, 300);
    expect(cramped.scale).toBe(0.68);
    // Of the 300 offered, the pager's 80 leave 220 for the card, even though the scale is already
    // at its lower limit.
    expect(cramped.cardHeight).toBeLessThanOrEqual(220);
    // The fraction is rounded to a whole percentage: 0.456 gives 46.
    expect(updateBandText(true, 0.456, { newVersion: 'New version!', updating: 'Updating ' })).toBe(
      'Updating 46%',
    );
  });
});

describe('the battery glyph', () => {
  // Columns after the device are label, level, danger and bolt. A missing battery wins over the
  // low-power block and drops the reported 50 % to level 0. An undefined percentage also gives
  // level 0, but with the plain status label.
  it.each([
    [
      { chargeState: 'batteryMissing', lowPowerBlocked: true, batteryPercent: 50 },
      'missing',
      0,
      false,
      false,
    ],
    [{ chargeState: 'charging', lowPowerBlocked: false, batteryPercent: 100 }, 'charging', 1, false, true],
    [{ chargeState: 'notCharging', lowPowerBlocked: true, batteryPercent: 4 }, 'lowPower', 0.04, true, false],
    [
      { chargeState: 'unknown', lowPowerBlocked: false, batteryPercent: undefined },
      'status',
      0,
      false,
      false,
    ],
  ] as const)('%j', (device, label, level, danger, bolt) => {
    expect(batteryStatusOf(device)).toEqual({ label, level, danger, bolt });
  });
});

describe('names on the connections page', () => {
  const en = new AppLocalizationsEn();
  // A standard name ending in six hex digits, whatever the separator or case, is replaced by the
  // brand and the serial number, so 1A2B3C gives way to 0ABC01. Five digits or a word in front
  // make it a custom name, which is kept apart from trimming.
  it.each([
    ['SORVIK Spectra-1A2B3C', 'SORVIK · 0ABC01'],
    ['sorvik spectra 1a2b3c', 'SORVIK · 0ABC01'],
    ['SORVIK Spectra1A2B3C', 'SORVIK · 0ABC01'],
    ['Vostrel Lumbra Spectra · 1A2B3C', 'SORVIK · 0ABC01'],
    ['SORVIK Spectra 1A2B3', 'SORVIK Spectra 1A2B3'],
    ['My SORVIK Spectra 1A2B3C', 'My SORVIK Spectra 1A2B3C'],
    ['  Desk  ', 'Desk'],
  ])('a saved badge named %j is listed as %j', (name, shown) => {
    expect(savedDeviceDisplayName(en, testDevice('B1', { name, serialNumber: '0ABC01' }))).toBe(shown);
  });

  // The physical id comes first and is only upper-cased. The short id is brought to six digits:
  // "1f" is padded to 00001F, and ABCDEF12 keeps its last six. An address loses its colons and
  // keeps its last six digits, while one too short for that is shown unchanged.
  it.each([
    [{ physicalDeviceId: 'a1b2c3d4', shortIdHex: null, remoteId: 'x' }, 'A1B2C3D4'],
    [{ physicalDeviceId: null, shortIdHex: '1f', remoteId: 'x' }, '00001F'],
    [{ physicalDeviceId: null, shortIdHex: 'ABCDEF12', remoteId: 'x' }, 'CDEF12'],
    [{ physicalDeviceId: null, shortIdHex: null, remoteId: 'AA:BB:CC:DD:EE:FF' }, 'DDEEFF'],
    [{ physicalDeviceId: null, shortIdHex: null, remoteId: '12:3' }, '12:3'],
  ])('a scan hit %j is listed as %s', (hit, shown) => {
    expect(
      shortScannedId({ ...hit, displayId: hit.physicalDeviceId ?? hit.shortIdHex ?? hit.remoteId }),
    ).toBe(shown);
  });

  it('reads the saved status from the link first, then the recorded failure', () => {
    // The second argument says whether a failure is recorded. It decides for a disconnected badge
    // but not for one that is connecting; a failed link without a record reads as not nearby.
    expect(savedTileStatus({ connectionState: 'connecting' }, true)).toBe('connecting');
    expect(savedTileStatus({ connectionState: 'disconnected' }, true)).toBe('failed');
    expect(savedTileStatus({ connectionState: 'failed' }, false)).toBe('notNearby');
    expect(savedTileStatus({ connectionState: 'busy' }, false)).toBe('connected');
  });
});

describe('the rename dialog refuses a name in the locale language', () => {
  const measurer = new FixedTextMeasurer();
  // 33 characters fail on length, while 32 wide letters pass that check and fail on width. zh_TW
  // gets the Chinese text and de falls back to English.
  it.each([
    ['', 'en', 'Enter a device name.'],
    ['Desk café', 'zh_TW', '仅支持英文字符和符号'],
    ['Desk 名牌', 'de', 'Use English characters and symbols only.'],
    [' Desk', 'zh', '首尾不能包含空格'],
    ['x'.repeat(33), 'de', 'Use no more than 32 characters.'],
    ['W'.repeat(32), 'en', 'This name is too wide for the title area.'],
    ['W'.repeat(32), 'zh_TW', '名称过长，超出标题区域'],
  ])('%j in %s: %s', (name, locale, message) => {
    const error = validateDeviceNameForStatus(name, measurer);
    // If the name were accepted, error would be empty and could not equal the message, so the row
    // would fail.
    expect(error && deviceNameErrorMessage(error, locale)).toBe(message);
  });
});

describe('guide and preview geometry', () => {
  it('shrinks the wake viewport to 1 at 136 wide and keeps the prompt within 72..104', () => {
    // The widths include 40 and 136, where the viewport is at its minimum of 1, and larger ones
    // that test the prompt's upper limit.
    for (const width of [40, 136, 200, 300, 380, 900]) {
      const f = wakeGuideFrame(width, 400, 1);
      expect(f.promptWidth).toBeGreaterThanOrEqual(72);
      expect(f.promptWidth).toBeLessThanOrEqual(104);
      if (width <= 136) expect(f.viewportWidth).toBe(1);
    }
    const start = wakeGuideFrame(380, 400, 0);
    const end = wakeGuideFrame(380, 400, 1);
    expect([start.promptOpacity, end.promptOpacity]).toEqual([0, 1]);
    // Zoomed in, the button (80 % down the picture) sits at the viewport's middle.
    expect(end.pictureTop + 0.8 * end.pictureHeight).toBeCloseTo(end.viewportHeight / 2);
    // At the start of the entrance the whole picture fits the viewport's height.
    expect(start.pictureHeight).toBeCloseTo(start.viewportHeight);
  });

  it('keeps the power-on prompt 146 wide while the picture shrinks under 2 high at 147', () => {
    // Of the 147 px width the prompt takes 146, which leaves about one for the picture.
    const tight = powerOnLayout(147, 330);
    expect(tight.pictureHeight).toBeLessThan(2);
    expect(tight.pictureLeft - tight.promptLeft).toBe(146);
  });

  it('puts the hanging screen at (61.5, 271.5) 295 x 432 in a 430-wide box, content 297.05 x 435', () => {
    const { area, content } = hangingRingScreen(430);
    expect(area).toEqual({ left: 61.5, top: 271.5, width: 295, height: 432 });
    expect(content.width).toBeCloseTo(297.05, 2);
    expect(content.height).toBe(435);
    // The content is about 2.05 wider than the screen area, and about 1.05 of that lies past the
    // right edge, so the picture covers the area's border.
    expect(content.left + content.width - area.width).toBeCloseTo(2.0972222 * 0.5 + 0, 3);
  });

  // The rows fit a size of 0.48 of the shorter side, held between 18 and 30, with an inset of 0.12
  // of the size: 40 gives 19.2 and 2.304, 20 is raised to 18, and 300 is capped at 30.
  it.each([
    [100, 40, 19.2, 2.304],
    [20, 20, 18, 2.16],
    [300, 500, 30, 3.6],
  ])('an edit indicator over %f x %f is %f, %f in', (w, h, size, inset) => {
    const got = editIndicatorSize(w, h);
    expect(got.size).toBeCloseTo(size);
    expect(got.inset).toBeCloseTo(inset);
  });
});

describe('the devices page focus', () => {
  // Leaving out the day makes a badge that has never connected.
  const at = (name: string, day?: number) => ({
    name,
    lastConnectedAt: day === undefined ? undefined : new Date(2024, 0, day),
  });

  it('lists the most recently connected first, then the never connected by name', () => {
    const list = [at('b'), at('old', 1), at('a'), at('new', 2)].sort(compareMostRecentConnection);
    expect(list.map((d) => d.name)).toEqual(['new', 'old', 'a', 'b']);
  });

  it('gives the focus to a badge that just connected, and to the first when the focused one leaves', () => {
    // Each call passes on the known ids returned by the one before, which is how a newcomer is
    // told from a badge already listed.
    let state = syncFocus(new Set(), null, ['a', 'b']);
    expect([state.focused, state.moved]).toEqual(['a', true]);
    state = syncFocus(state.known, 'b', ['a', 'b']);
    expect([state.focused, state.moved]).toEqual(['b', false]);
    // c is new to the known set, so it takes the focus although b is still listed.
    state = syncFocus(state.known, 'b', ['c', 'a', 'b']);
    expect([state.focused, state.moved]).toEqual(['c', true]);
    // The focused c has left and nothing is new, so the focus goes to the first id.
    state = syncFocus(state.known, 'c', ['a', 'b']);
    expect([state.focused, state.moved]).toEqual(['a', true]);
    expect(syncFocus(state.known, 'a', []).focused).toBeNull();
  });
});

describe('the plain badge icon', () => {
  it('in 22 x 22 has a stroke of 1.76 and notches reaching 2.86 above and below the middle', () => {
    const { d, strokeWidth } = plainLumbraIconOutline(22, 22);
    expect(strokeWidth).toBeCloseTo(1.76);
    // The outline starts at 0.88, half the stroke of 1.76, so the stroke's outer edge meets the
    // sides of the 22-wide box. The notches run from 8.14 to 13.86, which is 11 plus and minus
    // 2.86.
    expect(d).toBe(
      'M0.88 3.96 L21.12 3.96 L21.12 8.14 Q17.259 11 21.12 13.86 L21.12 18.04 L0.88 18.04 L0.88 13.86 Q4.741 11 0.88 8.14 Z',
    );
  });
});
