/*
 * Runs the service's scans against virtual badges and checks which devices each one reports, when
 * it ends and which permissions it asks for. The discovery, remote-id and PIN scans read simulated
 * advertisements, while the chooser tests look at the filters handed to the central, since there
 * the filter itself has to prove the match. Most tests start from setup(), which puts service,
 * central and badges on one virtual clock, so scan time-outs pass without real waiting.
 */
import { advertiseLikeBadge, type BadgeIdentity, createStandardBadge } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '../../core/errors';
import { VirtualBluetoothCentral } from '../../platform/bluetooth/virtual_bluetooth_central';
import { VirtualClock } from '../../platform/clock/virtual_clock';
import { MemoryDebugLogger } from '../../platform/log/memory_debug_logger';
import { MemoryBluetoothPermissions } from '../../platform/permissions/memory_bluetooth_permissions';
import { BleService } from './ble_service';
import { drive, run } from './testing/ble_test_rig';
import { pinToPairCode } from './vostrel_advertisement';

function setup() {
  // One clock has to serve the central, the service and the badges; with separate clocks, a
  // time-out in one would not line up with events in another.
  const clock = new VirtualClock();
  const central = new VirtualBluetoothCentral(clock);
  const permissions = new MemoryBluetoothPermissions();
  const logger = new MemoryDebugLogger();
  const service = new BleService({ central, clock, logger, permissions });
  const add = (identity: Partial<BadgeIdentity>, rssi = -60) => {
    const badge = createStandardBadge({ clock, identity });
    central.addBadge(badge, { rssi });
    return badge;
  };
  return { clock, central, permissions, logger, service, add };
}

describe('discovery scan', () => {
  it('lists badges by advertisement or by name, strongest first', async () => {
    const { clock, service, add } = setup();
    // A has an empty name and can qualify only by its advertisement. B has no advertisement set
    // and qualifies by name despite spaces and mixed case. C has the strongest signal but neither
    // trait, so it must be missing from the list.
    const a = add({ remoteId: 'A', name: '', physicalDeviceId: 'AB1234' }, -70);
    advertiseLikeBadge(a, { randomPin: '111111' });
    add({ remoteId: 'B', name: ' my SORVIK badge ' }, -40);
    add({ remoteId: 'C', name: 'Headphones' }, -30);
    const items = await run(clock, service.scanLumbraDevices());
    // B at -40 comes before A at -70. A's short id 1234 is the last four digits of AB1234; B has
    // no physical id, so its display id falls back to the remote id.
    expect(items.map((i) => [i.remoteId, i.shortIdHex, i.physicalDeviceId, i.displayId])).toEqual([
      ['B', null, null, 'B'],
      ['A', '1234', 'AB1234', 'AB1234'],
    ]);
  });

  it('a stop during the adapter wait gives an empty list; an adapter that stays off times out', async () => {
    const { clock, central, service } = setup();
    central.setAdapterState('off');
    const stopped = drive(clock, service.scanLumbraDevices());
    // The adapter is still off, so this stop lands in the wait before scanning and must resolve
    // the scan with an empty list, not reject it.
    await service.stopLumbraScan();
    expect(await stopped).toMatchObject({ ok: true, value: [] });
    const off = await drive(clock, service.scanLumbraDevices());
    expect(off.ok ? null : off.error).toBeInstanceOf(TimeoutError);
    expect(off.atMs).toBeLessThanOrEqual(5_100);
  });
});

describe('remote-id scan', () => {
  it('ends as soon as one wanted badge is seen', async () => {
    const { clock, central, service, add } = setup();
    add({ remoteId: 'A' });
    add({ remoteId: 'X' });
    // B and C do not exist here, so a scan that waited for all three would run to its time-out; X
    // is on the air but not wanted.
    const result = await drive(clock, service.scanForRemoteIds(new Set(['A', 'B', 'C'])));
    expect(result.ok && [...result.value.keys()]).toEqual(['A']);
    expect(result.atMs).toBeLessThan(1_000);
    expect(central.isScanning).toBe(false);
  });
});

describe('PIN scan', () => {
  it('finds the badge that advertises the random PIN and only that one', async () => {
    const { clock, service, add, logger } = setup();
    advertiseLikeBadge(add({ remoteId: 'A', physicalDeviceId: '001111' }), { randomPin: '123456' });
    advertiseLikeBadge(add({ remoteId: 'B', physicalDeviceId: '002222' }), { randomPin: '654321' });
    const found = await run(clock, service.scanForPin('123456', 10_000));
    expect(found.map((d) => d.remoteId)).toEqual(['A']);
    // Both badges were received, yet only one matched the PIN; the badgeLike count is left open to
    // any digit.
    expect(logger.lines.at(-1)).toMatch(/scan done: lastScanResults=2 pairMatch=1 badgeLike=\d mfrId=0x454c/);
  });

  it('fixed-PIN mode needs the open flag and the short id, compared without case', async () => {
    const { clock, service, add } = setup();
    // The two badges share the physical id and the fixed PIN, so the open flag alone decides
    // between them.
    advertiseLikeBadge(add({ remoteId: 'closed', physicalDeviceId: '00ABCD' }), {
      randomPin: '1',
      fixedPin: '777777',
    });
    advertiseLikeBadge(add({ remoteId: 'open', physicalDeviceId: '00ABCD' }), {
      randomPin: '1',
      fixedPin: '777777',
      fixedPinOpen: true,
    });
    const scan = (sid: string) =>
      run(clock, service.scanForPin('777777', 6_000, { mode: 'fixedPin', shortIdHex: sid }));
    expect((await scan('abcd')).map((d) => d.remoteId)).toEqual(['open']);
    // PIN and open flag still fit the second badge; the wrong short id alone rules it out.
    expect(await scan('FFFF')).toEqual([]);
  });

  it('never pairs an unproven badge-like device by itself, but reports it', async () => {
    const { clock, service, add } = setup();
    add({ remoteId: 'lone', name: 'SORVIK-0ABC01' });
    const outcome = await run(clock, service.scanForPinOutcome('123456', 10_000));
    expect(outcome.matches).toEqual([]);
    expect(outcome.candidates.map((d) => d.remoteId)).toEqual(['lone']);
    // The plain scan returns matches only, so the candidate reported above does not appear here.
    expect(await run(clock, service.scanForPin('123456', 10_000))).toEqual([]);
  });
});

describe('chooser filters', () => {
  it('let a chooser offer only the badge advertising the pair code', async () => {
    const { clock, central, service } = setup();
    const seen: unknown[] = [];
    // Bound to the central because the method is replaced on the next line and the original is
    // then called without its object.
    const start = central.startScan.bind(central);
    central.startScan = (options) => {
      seen.push(options.filters?.manufacturerData?.[0]);
      return start(options);
    };
    await run(clock, service.scanForPin('123456', 1_000));
    await run(clock, service.scanForPin('123456', 1_000, { mode: 'fixedPin', shortIdHex: 'ab1f' }));
    const code = pinToPairCode('123456');
    // A random PIN is matched by its code at the start of the data. In fixed-PIN mode the mask
    // ignores the first three bytes, compares the short id (ab1f gives 0xab, 0x1f) and the code in
    // full, and tests only bit 0x02 of the last byte, so its other bits may have any value.
    expect(seen).toEqual([
      { companyId: 0x454c, dataPrefix: Uint8Array.from(code) },
      {
        companyId: 0x454c,
        dataPrefix: Uint8Array.from([0, 0, 0, 0xab, 0x1f, ...code, 0x02]),
        mask: Uint8Array.from([0, 0, 0, 0xff, 0xff, 0xff, 0xff, 0xff, 0x02]),
      },
    ]);
  });

  it('take a pick from a chooser asked with the pair codes as the proof, one chooser for every PIN', async () => {
    const clock = new VirtualClock();
    const central = new VirtualBluetoothCentral(clock, 'on', 'chooser');
    const service = new BleService({
      central,
      clock,
      logger: new MemoryDebugLogger(),
      permissions: new MemoryBluetoothPermissions(),
    });
    const add = (remoteId: string, randomPin: string) => {
      const badge = createStandardBadge({ clock, identity: { remoteId } });
      advertiseLikeBadge(badge, { randomPin });
      central.addBadge(badge);
    };
    add('OTHER', '999999');
    add('MINE', '222222');
    // Records how many filters each chooser was opened with: two PINs must give one chooser with
    // two filters, not two choosers.
    const asked: unknown[] = [];
    const start = central.startScan.bind(central);
    central.startScan = (options) => {
      asked.push(options.filters?.manufacturerData?.length);
      return start(options);
    };
    // The chooser hands over the pick without its advertisement: the filter was the proof.
    const picked = await run(
      clock,
      service.scanForPinsOutcome([{ pin: '111111' }, { pin: '222222' }], 1_000),
    );
    expect(picked.matches.map((m) => m.remoteId)).toEqual(['MINE']);
    // The pick carries no manufacturer data, so the match cannot have come from reading an
    // advertisement.
    expect(central.lastScanResults[0]?.manufacturerData.size).toBe(0);
    // Neither badge advertises this PIN, so the filter leaves nothing to pick, not even a
    // candidate.
    const none = await run(clock, service.scanForPinOutcome('123456', 1_000));
    expect([none.matches.length, none.candidates.length]).toEqual([0, 0]);
    expect(asked).toEqual([2, 1]);
  });
});

describe('permissions', () => {
  // An unknown SDK level (null) is treated like a recent one; 30 still asks for location.
  it.each([
    [null, ['nearby']],
    [33, ['nearby']],
    [30, ['location']],
  ])('SDK %s asks for %j', async (sdk, asked) => {
    const { service, permissions } = setup();
    permissions.sdkLevel = sdk;
    await service.requestPermissions();
    expect(permissions.asked).toEqual(asked);
  });

  // Together with the table above, this puts the switch between SDK 30 and 31. On 30 a granted
  // location permission is not enough, since location services must be on too. The const assertion
  // keeps the flag names literal, so they can index the permissions object.
  it.each([
    [31, 'nearbyGranted', 'Nearby devices permission denied'],
    [30, 'locationGranted', 'Location permission denied'],
    [30, 'locationServiceOn', 'Location services are disabled'],
  ] as const)('SDK %i with %s off fails with %j', async (sdk, flag, message) => {
    const { service, permissions } = setup();
    permissions.sdkLevel = sdk;
    permissions[flag] = false;
    await expect(service.requestPermissions()).rejects.toThrow(message);
  });
});
