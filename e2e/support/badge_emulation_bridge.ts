import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  BADGE_CONTROL_UUID,
  BADGE_DATA_UUID,
  BADGE_SERVICE_UUID,
  browserStack,
  type CentralStack,
  factoryRecord,
  LinkModel,
  type VirtualBadge,
} from 'virtual_badge';
import { cloudControl } from './cloud_control';

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const fromB64 = (text: string | undefined) => new Uint8Array(Buffer.from(text ?? '', 'base64'));

interface CharacteristicOperation {
  characteristicId: string;
  type: string;
  data?: string;
  writeType?: string;
}

/** Whatever the badge said and did over the emulated link, for the test to assert. */
export interface BridgeLog {
  readonly unhandled: string[];
  pokes: number;
  /** Device choosers the page opened. */
  choosers: number;
  /** Choosers closed because they offered no device. */
  cancelledChoosers: number;
  /** GATT connections the page opened. */
  connections: number;
  /** Sizes of the packets that reached the data characteristic, before the stack had its way. */
  readonly dataWrites: number[];
  /** Ends the emulation, which the whole browser shares, so that the next test can set up its own. */
  close(): Promise<void>;
}

/** The browser's own stack below the page: the MTU it negotiated unseen, and how it treats an over-long write. */
export interface EmulatedStack {
  readonly mtu: number;
  readonly overlongWrite: CentralStack['overlongWrite'];
}

/**
 * Chromium's emulation takes any write without response up to 512 bytes and cannot fail one, so a
 * stack that refuses an over-long write is played inside the page, the way such a browser throws.
 */
function refuseOverlongWrites(maxValue: number): void {
  const proto = (
    globalThis as unknown as {
      BluetoothRemoteGATTCharacteristic: { prototype: BluetoothRemoteGATTCharacteristic };
    }
  ).BluetoothRemoteGATTCharacteristic.prototype;
  const write = proto.writeValueWithoutResponse;
  proto.writeValueWithoutResponse = function (this: BluetoothRemoteGATTCharacteristic, value: BufferSource) {
    if (value.byteLength > maxValue) {
      return Promise.reject(new DOMException('GATT operation failed for unknown reason.', 'NetworkError'));
    }
    return write.call(this, value);
  };
}

/** The page's side of the link's end, as `installLinkGate` puts it on the window. */
interface LinkGate {
  /** Ends the emulated link once no operation of the page is on its way; one at a time. */
  takeDown(): Promise<void>;
  /**
   * Has the bridge end the emulated link, told which operations were left unanswered ("2
   * BluetoothRemoteGATTCharacteristic.readValue"); a later bridge on the same page takes the place
   * of an earlier one.
   */
  bridge: (unanswered: readonly string[]) => Promise<void>;
}

/**
 * Chromium's emulation keeps its link after the page's own `gatt.disconnect()`, so a later connect
 * would reuse it unseen, and it never settles an operation still waiting for its answer when the
 * link is taken down: that operation, and every connect after it, then hangs for good. So the page
 * tells the bridge of its disconnects, and before the link goes down (from either side) it holds
 * back new operations, connects included, until those on their way have been answered. Held ones
 * then meet a dropped link and fail at once, as over the air.
 */
function installLinkGate({ key, binding, patienceMs }: { key: string; binding: string; patienceMs: number }) {
  const w = globalThis as unknown as Record<string, unknown>;
  const bridge = w[binding] as LinkGate['bridge'];
  const installed = w[key] as LinkGate | undefined;
  if (installed) {
    installed.bridge = bridge;
    return;
  }
  let inFlight = 0;
  const pending = new Map<string, number>();
  const idle: (() => void)[] = [];
  let down: Promise<void> | null = null;
  const answered = () =>
    new Promise<void>((resolve) => {
      if (inFlight === 0) return resolve();
      idle.push(resolve);
      setTimeout(resolve, patienceMs);
    });
  const gate: LinkGate = {
    bridge,
    takeDown() {
      down ??= (async () => {
        await answered();
        await gate.bridge([...pending].map(([name, n]) => `${n} ${name}`));
      })().finally(() => {
        down = null;
      });
      return down;
    },
  };
  w[key] = gate;
  type Method = (this: unknown, ...args: unknown[]) => Promise<unknown>;
  const gated = (name: string, original: Method): Method =>
    async function (this: unknown, ...args: unknown[]) {
      while (down) await down.catch(() => {});
      inFlight++;
      pending.set(name, (pending.get(name) ?? 0) + 1);
      try {
        return await original.apply(this, args);
      } finally {
        const left = (pending.get(name) ?? 1) - 1;
        if (left > 0) pending.set(name, left);
        else pending.delete(name);
        if (--inFlight === 0) for (const resolve of idle.splice(0)) resolve();
      }
    };
  const bluetooth = w as unknown as Record<string, { prototype: Record<string, unknown> }>;
  const methods: [string, string[]][] = [
    ['BluetoothRemoteGATTServer', ['connect', 'getPrimaryService', 'getPrimaryServices']],
    ['BluetoothRemoteGATTService', ['getCharacteristic', 'getCharacteristics']],
    [
      'BluetoothRemoteGATTCharacteristic',
      [
        'readValue',
        'writeValue',
        'writeValueWithResponse',
        'writeValueWithoutResponse',
        'startNotifications',
        'stopNotifications',
        'getDescriptor',
        'getDescriptors',
      ],
    ],
    ['BluetoothRemoteGATTDescriptor', ['readValue', 'writeValue']],
  ];
  for (const [type, names] of methods) {
    const proto = bluetooth[type]?.prototype;
    for (const name of names) {
      const original = proto?.[name];
      if (proto && typeof original === 'function') proto[name] = gated(`${type}.${name}`, original as Method);
    }
  }
  const server = bluetooth.BluetoothRemoteGATTServer?.prototype;
  const disconnect = server?.disconnect as ((this: unknown) => void) | undefined;
  if (server && disconnect) {
    server.disconnect = function (this: unknown) {
      disconnect.call(this);
      void gate.takeDown();
    };
  }
}

/**
 * What an operation on a link that has gone is answered: a connection timeout (HCI), an "unlikely
 * error" (ATT).
 */
const HCI_CONNECTION_TIMEOUT = 0x08;
const ATT_UNLIKELY_ERROR = 0x0e;

/** How long the page waits for its operations on their way before it ends the link anyway. */
const unansweredPatienceMs = 10_000;

let bridgesMade = 0;

/** How long an empty chooser stays open before the bridge closes it. */
const emptyChooserCloseMs = 2_000;

/**
 * Makes a virtual badge the peripheral of Chromium's Bluetooth emulation: GATT operations of the
 * page reach the badge, and each badge notification is delivered by a read that the bridge asks
 * the page to make (the emulation cannot start a notification itself).
 */
export async function attachBadgeEmulation(
  browser: Browser,
  page: Page,
  badge: VirtualBadge,
  advertisement: { address: string; companyId: number; data: Uint8Array },
  stack: EmulatedStack = { mtu: 247, overlongWrite: 'truncate' },
): Promise<BridgeLog> {
  // A badge leaves the factory enrolled with the maker's cloud, so the app's attestation of it
  // passes; a test that wants a badge the cloud refuses changes its factory record afterwards.
  const enrolled = await cloudControl('/control/device-attestations/badges', {
    method: 'POST',
    body: factoryRecord(badge),
  });
  if (enrolled.ok !== true)
    throw new Error(`e2e: the cloud did not enrol the badge: ${JSON.stringify(enrolled)}`);
  const link = new LinkModel(badge.clock, { mtu: stack.mtu, stack: browserStack(stack.overlongWrite) });
  if (stack.overlongWrite === 'refuse') await page.evaluate(refuseOverlongWrites, stack.mtu - 3);
  const pageSession: CDPSession = await page.context().newCDPSession(page);
  let closed = false;
  const bt: CDPSession = await browser.newBrowserCDPSession();
  const send = (method: string, params: object) =>
    (bt.send as (m: string, p: object) => Promise<Record<string, string>>)(method, params);
  const log: BridgeLog = {
    unhandled: [],
    pokes: 0,
    choosers: 0,
    cancelledChoosers: 0,
    connections: 0,
    dataWrites: [],
    close: async () => {
      // A later bridge on the same page answers its choosers alone: two answers to one prompt end the browser.
      closed = true;
      await pageSession.detach().catch(() => {});
      // A browser already gone (ended, or taken down by its emulation after the test's last step)
      // has no emulation left to end.
      if (!browser.isConnected()) return;
      // It may also go while this runs: what is left to end then went with it.
      const goneMeanwhile = (error: unknown) => {
        if (browser.isConnected() && !/has been closed/.test(String(error))) throw error;
      };
      await send('BluetoothEmulation.disable', {}).catch(goneMeanwhile);
      await bt.detach().catch(goneMeanwhile);
    },
  };

  // The emulation's link is up from a connection until the bridge takes it down; the badge is on
  // it (linked) only until either side ends it, which may be a little earlier.
  let linkUp = false;
  let linked = false;
  const answers = new Set<Promise<unknown>>();
  /** An answer to one of the page's operations on its way; the link is taken down only once it has landed. */
  const answer = (sent: Promise<unknown>) => {
    answers.add(sent);
    sent.then(
      () => answers.delete(sent),
      (error: unknown) => {
        answers.delete(sent);
        // The test closed its page or this bridge, or a load ended the emulation: nobody waits.
        if (closed || page.isClosed()) return;
        if (linked) throw error;
        log.unhandled.push(`an answer was refused after the link went down: ${String(error)}`);
      },
    );
  };
  // Badge answers wait here until the page reads them.
  const outbox: Uint8Array[] = [];
  let reading: Uint8Array | null = null;
  const key = '__badgeLinkGate';
  const binding = `__badgeLinkDown${++bridgesMade}`;
  const clearOutbox = () => {
    outbox.length = 0;
    reading = null;
  };
  // The page calls this once its own operations are answered and it holds back new ones.
  await page.exposeFunction(binding, async (unanswered: readonly string[]) => {
    if (closed) return;
    if (unanswered.length > 0)
      log.unhandled.push(`the link went down with page operations unanswered: ${unanswered.join(', ')}`);
    if (!linkUp) return;
    linkUp = false;
    if (linked) {
      // The page's own disconnect: the badge sees its link end, as over the air.
      linked = false;
      badge.detach();
    }
    clearOutbox();
    await Promise.allSettled([...answers]);
    await send('BluetoothEmulation.simulateGATTDisconnection', { address: advertisement.address }).catch(
      (error: unknown) => {
        if (!closed && !page.isClosed() && browser.isConnected()) log.unhandled.push(String(error));
      },
    );
  });
  await page.evaluate(installLinkGate, { key, binding, patienceMs: unansweredPatienceMs });
  // The badge dropped the link: the page ends it once its operations on their way are answered.
  // A load meanwhile ends the emulation, and the link with it.
  const endLink = () => {
    page
      .evaluate((k) => (window as unknown as Record<string, LinkGate>)[k]?.takeDown(), key)
      .catch((error: unknown) => {
        if (!closed && !page.isClosed() && !/Execution context was destroyed/.test(String(error)))
          throw error;
      });
  };

  const advertise = () =>
    send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: advertisement.address,
        rssi: -50,
        scanRecord: {
          name: badge.identity.name,
          uuids: [],
          appearance: 0,
          txPower: 0,
          manufacturerData: [{ key: advertisement.companyId, data: b64(advertisement.data) }],
        },
      },
    }).catch(() => {});

  // The user picks the badge when the chooser offers it; a chooser that offers nothing (its
  // filters fit no device) is closed, as a user would close it.
  const answered = new Set<string>();
  const prompted = new Set<string>();
  pageSession.on(
    'DeviceAccess.deviceRequestPrompted' as never,
    (event: { id: string; devices: { id: string }[] }) => {
      if (closed || answered.has(event.id)) return;
      if (!prompted.has(event.id)) log.choosers++;
      prompted.add(event.id);
      const device = event.devices.find((d) => d.id === advertisement.address) ?? event.devices[0];
      if (device) {
        answered.add(event.id);
        void pageSession.send(
          'DeviceAccess.selectPrompt' as never,
          { id: event.id, deviceId: device.id } as never,
        );
        return;
      }
      // A badge off the link advertises; the chooser's own scan hears it.
      if (!linked) void advertise();
      setTimeout(() => {
        if (answered.has(event.id)) return;
        answered.add(event.id);
        log.cancelledChoosers++;
        void pageSession
          .send('DeviceAccess.cancelPrompt' as never, { id: event.id } as never)
          .catch(() => {});
      }, emptyChooserCloseMs);
    },
  );
  await pageSession.send('DeviceAccess.enable' as never);

  await send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: advertisement.address,
    name: badge.identity.name,
    manufacturerData: [{ key: advertisement.companyId, data: b64(advertisement.data) }],
    knownServiceUuids: [BADGE_SERVICE_UUID.toLowerCase()],
  });
  // After a reconnection the emulated device reports no services, so the discovery that follows
  // one finds them added anew.
  let controlId = '';
  let dataId = '';
  const addServices = async () => {
    const { serviceId } = await send('BluetoothEmulation.addService', {
      address: advertisement.address,
      serviceUuid: BADGE_SERVICE_UUID.toLowerCase(),
    });
    const control = await send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: BADGE_CONTROL_UUID.toLowerCase(),
      properties: { write: true, notify: true, read: true },
    });
    controlId = control.characteristicId ?? '';
    await send('BluetoothEmulation.addDescriptor', { characteristicId: controlId, descriptorUuid: CCCD });
    const data = await send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: BADGE_DATA_UUID.toLowerCase(),
      properties: { writeWithoutResponse: true },
    });
    dataId = data.characteristicId ?? '';
  };
  await addServices();
  let servicesCleared = false;

  let pumping = false;
  const pump = async () => {
    if (pumping) return;
    pumping = true;
    const on = log.connections;
    try {
      for (let next = outbox.shift(); next; next = outbox.shift()) {
        reading = next;
        log.pokes++;
        // The page's own objects: getDevices() gives the very device the app connected.
        await page.evaluate(
          async ({ service, control }) => {
            const devices = await navigator.bluetooth.getDevices();
            const device = devices.find((d) => d.gatt?.connected) ?? devices[0];
            const gatt = device?.gatt;
            if (!gatt) return;
            const characteristic = await (await gatt.getPrimaryService(service)).getCharacteristic(control);
            await characteristic.readValue();
          },
          { service: BADGE_SERVICE_UUID.toLowerCase(), control: BADGE_CONTROL_UUID.toLowerCase() },
        );
      }
    } catch (error) {
      // A test that closed its page leaves the badge's last answers unread; an answer sent while
      // the link was dropping is lost, as over the air.
      const dropped = !linked || log.connections !== on;
      if (dropped) clearOutbox();
      if (!page.isClosed() && !closed && !dropped) throw error;
    } finally {
      pumping = false;
    }
  };

  // An operation that reaches a link either side has ended fails at once, as over the air.
  bt.on('BluetoothEmulation.gattOperationReceived' as never, (event: { address: string; type: string }) => {
    const respond = (code: number) =>
      send('BluetoothEmulation.simulateGATTOperationResponse', { ...event, code });
    if (event.type === 'connection') {
      answer(respond(0));
      if (log.connections > 0) servicesCleared = true;
      log.connections++;
      linkUp = true;
      linked = true;
      link.linkUp();
      badge.attach({
        notify: (bytes) => {
          outbox.push(bytes.slice());
          void pump();
        },
        disconnect: () => {
          linked = false;
          clearOutbox();
          endLink();
        },
      });
    } else if (event.type === 'discovery') {
      if (linked) badge.handleDiscovery();
      // A discovery the emulation is told failed stays pending in the page until a later one
      // succeeds, so even on a dropping link it succeeds: what the page does next meets the drop.
      if (!servicesCleared) answer(respond(0));
      else {
        servicesCleared = false;
        answer(addServices().then(() => respond(0)));
      }
    } else answer(respond(linked ? 0 : HCI_CONNECTION_TIMEOUT));
  });

  bt.on('BluetoothEmulation.characteristicOperationReceived' as never, (event: CharacteristicOperation) => {
    const { characteristicId, type } = event;
    const respond = (code: number, data?: Uint8Array) =>
      answer(
        send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId,
          type,
          code,
          ...(data ? { data: b64(data) } : {}),
        }),
      );
    if (type === 'write' && event.writeType === 'write-without-response') {
      if (characteristicId !== dataId || !linked) return;
      const bytes = fromB64(event.data);
      log.dataWrites.push(bytes.length);
      const onAir = link.admitWithoutResponse(bytes);
      if (onAir) badge.handleDataWrite(onAir);
      else log.unhandled.push(`over-long write of ${bytes.length} bytes reached the emulation`);
      return;
    }
    if (!linked) {
      respond(ATT_UNLIKELY_ERROR);
      return;
    }
    if (type === 'read') {
      const value = reading ?? new Uint8Array(0);
      reading = null;
      respond(0, value);
      return;
    }
    if (type === 'write' && characteristicId === controlId) {
      // The badge takes the write before it is acknowledged: one that restarts at it leaves the
      // write to meet the dropped link.
      badge.handleControlWrite(fromB64(event.data));
      respond(linked ? 0 : ATT_UNLIKELY_ERROR);
      return;
    }
    respond(0);
    if (type !== 'subscribe-to-notifications' && type !== 'unsubscribe-from-notifications') {
      log.unhandled.push(`${type} on ${characteristicId}`);
    }
  });

  bt.on(
    'BluetoothEmulation.descriptorOperationReceived' as never,
    (event: { descriptorId: string; type: string }) => {
      answer(
        send('BluetoothEmulation.simulateDescriptorOperationResponse', {
          ...event,
          code: linked ? 0 : ATT_UNLIKELY_ERROR,
        }),
      );
    },
  );
  return log;
}
