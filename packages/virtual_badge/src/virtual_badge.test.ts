import { describe, expect, it } from 'vitest';
import { createStandardBadge } from './standard_badge';
import { type BadgeFamily, VirtualBadge } from './virtual_badge';

const clock = { now: () => 0, setTimeout: () => ({ cancel() {} }) };

function linked(badge: VirtualBadge): Uint8Array[] {
  const sent: Uint8Array[] = [];
  badge.attach({ notify: (b) => sent.push(b), disconnect() {} });
  return sent;
}

describe('VirtualBadge', () => {
  it('refuses a second family on a taken opcode unless it overrides it', () => {
    const a: BadgeFamily = { name: 'a', opcodes: [0x40], onControl: (b) => b.send([0x41]) };
    const b: BadgeFamily = { name: 'b', opcodes: [0x40], onControl: (x) => x.send([0x42]) };
    const badge = new VirtualBadge({ clock, families: [a] });
    expect(() => badge.registerFamily(b)).toThrow('opcode 0x40 already handled by a');
    badge.registerFamily(b, { override: true });
    const sent = linked(badge);
    badge.handleControlWrite(Uint8Array.of(0x40));
    expect(sent.map((v) => [...v])).toEqual([[0x42]]);
  });

  it('gives each content type to one family, refusing a second unless it overrides it', () => {
    const a: BadgeFamily = { name: 'a', contentTypes: [4] };
    const b: BadgeFamily = { name: 'b', contentTypes: [4] };
    const badge = new VirtualBadge({ clock, families: [a] });
    expect(() => badge.registerFamily(b)).toThrow('content type 4 already handled by a');
    badge.registerFamily(b, { override: true });
    expect(badge.familyForContent(4)).toBe(b);
  });

  it('answers unknown opcodes with an error and guarded ones with [0x25] until authenticated', () => {
    const badge = createStandardBadge({ clock });
    const sent = linked(badge);
    badge.handleControlWrite(Uint8Array.of(0x7e));
    badge.handleControlWrite(Uint8Array.of(0x11, 2, 1, 0, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0, 0, 0));
    badge.handleControlWrite(Uint8Array.of(0x14, ...badge.authKeyBytes));
    expect(sent.map((v) => [...v])).toEqual([[0xff, 0x01], [0x25], [0x24]]);
    expect(badge.authenticated).toBe(true);
  });

  it('restarts on the nth control write as scripted: the link drops and that write goes unanswered', () => {
    const badge = createStandardBadge({ clock });
    let drops = 0;
    const sent: Uint8Array[] = [];
    const sink = { notify: (b: Uint8Array) => sent.push(b), disconnect: () => drops++ };
    badge.attach(sink);
    badge.faults.restartAtControlWrite(2);
    badge.handleControlWrite(Uint8Array.of(0x14, ...badge.authKeyBytes));
    badge.handleControlWrite(Uint8Array.of(0x10));
    const { isLinked, authenticated, scriptedRestarts } = badge;
    expect({ drops, isLinked, authenticated, scriptedRestarts }).toEqual({
      drops: 1,
      isLinked: false,
      authenticated: false,
      scriptedRestarts: 1,
    });
    badge.attach(sink);
    badge.handleControlWrite(Uint8Array.of(0x7e));
    expect(sent.map((v) => [...v])).toEqual([[0x24], [0xff, 0x01]]);
    expect(badge.commands).toHaveLength(3);
  });

  it('restarts as the nth next discovery of its services reaches it when scripted', () => {
    const badge = createStandardBadge({ clock });
    let drops = 0;
    badge.attach({ notify() {}, disconnect: () => drops++ });
    badge.faults.restartAtDiscovery(2);
    badge.handleDiscovery();
    expect([badge.isLinked, drops]).toEqual([true, 0]);
    badge.handleDiscovery();
    expect([badge.isLinked, drops, badge.scriptedRestarts]).toEqual([false, 1, 1]);
  });

  it('sends device-information replies of every length from 22 to 62 bytes', () => {
    for (let length = 22; length <= 62; length++) {
      const badge = createStandardBadge({ clock, identity: { deviceInfoLength: length } });
      const sent = linked(badge);
      badge.handleControlWrite(Uint8Array.of(0x10));
      expect(sent[0]?.length).toBe(length);
      expect(sent[0]?.[0]).toBe(0x20);
    }
  });
});
