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

  let linked = false;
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

  // The badge may still answer after the test closed its page or this bridge, or after it dropped
  // the link (the app talks to it in the background); those answers have nowhere to go.
  const unlessClosed = (work: Promise<unknown>) => {
    work.catch((error: unknown) => {
      if (linked && !closed && !page.isClosed()) throw error;
    });
  };

  // Badge answers wait here until the page reads them.
  const outbox: Uint8Array[] = [];
  let reading: Uint8Array | null = null;
  let pumping = false;
  const pump = async () => {
    if (pumping) return;
    pumping = true;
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
      const dropped = String(error).includes('GATT Server is disconnected');
      if (dropped) outbox.length = 0;
      if (!page.isClosed() && !dropped) throw error;
    } finally {
      pumping = false;
    }
  };

  bt.on('BluetoothEmulation.gattOperationReceived' as never, (event: { address: string; type: string }) => {
    const respond = () => send('BluetoothEmulation.simulateGATTOperationResponse', { ...event, code: 0 });
    if (event.type === 'discovery' && servicesCleared) {
      servicesCleared = false;
      unlessClosed(addServices().then(respond));
    } else unlessClosed(respond());
    if (event.type === 'connection') {
      if (log.connections > 0) servicesCleared = true;
      log.connections++;
      linked = true;
      link.linkUp();
      badge.attach({
        notify: (bytes) => {
          outbox.push(bytes.slice());
          unlessClosed(pump());
        },
        disconnect: () => {
          linked = false;
          unlessClosed(
            send('BluetoothEmulation.simulateGATTDisconnection', { address: advertisement.address }),
          );
        },
      });
    }
  });

  bt.on('BluetoothEmulation.characteristicOperationReceived' as never, (event: CharacteristicOperation) => {
    const { characteristicId, type } = event;
    if (type === 'write' && event.writeType === 'write-without-response') {
      if (characteristicId !== dataId) return;
      const bytes = fromB64(event.data);
      log.dataWrites.push(bytes.length);
      const onAir = link.admitWithoutResponse(bytes);
      if (onAir) badge.handleDataWrite(onAir);
      else log.unhandled.push(`over-long write of ${bytes.length} bytes reached the emulation`);
      return;
    }
    if (type === 'read') {
      const value = reading ?? new Uint8Array(0);
      reading = null;
      unlessClosed(
        send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId,
          type,
          code: 0,
          data: b64(value),
        }),
      );
      return;
    }
    unlessClosed(
      send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type, code: 0 }),
    );
    if (type === 'write' && characteristicId === controlId) badge.handleControlWrite(fromB64(event.data));
    else if (type !== 'subscribe-to-notifications' && type !== 'unsubscribe-from-notifications') {
      log.unhandled.push(`${type} on ${characteristicId}`);
    }
  });

  bt.on(
    'BluetoothEmulation.descriptorOperationReceived' as never,
    (event: { descriptorId: string; type: string }) => {
      unlessClosed(send('BluetoothEmulation.simulateDescriptorOperationResponse', { ...event, code: 0 }));
    },
  );
  return log;
}
