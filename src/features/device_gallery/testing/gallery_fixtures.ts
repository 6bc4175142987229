import { encodeZlib } from 'resource_codec';
import { TimeoutError } from '../../../core/errors';
import type { BadgeLink } from '../../../infrastructure/ble/ble_control_channel';
import { fakeBadgeLink } from '../../../infrastructure/ble/testing/fake_badge_link';
import type { DeviceGalleryBleClient } from '../data/gallery_link';
import { contentIdHexForPacked, DeviceGalleryEntry } from '../domain/device_gallery_state';

/** A small packed picture: a real zlib stream of varied codes, different for each seed. */
export function packedPicture(seed: number, codes = 3000): Uint8Array {
  const raw = new Uint8Array(codes);
  let x = seed * 2_654_435_761;
  for (let i = 0; i < codes; i++) {
    x = (x * 1_103_515_245 + 12_345) >>> 0;
    raw[i] = (x >>> 16) % 60;
  }
  return encodeZlib(raw);
}

export const entryOf = (slot: number, packed: Uint8Array, editedAt = 1_700_000_000 + slot, fast = false) =>
  new DeviceGalleryEntry(slot, contentIdHexForPacked(packed), editedAt, packed.length, fast);

/** A link that answers each command with whatever `answer` gives; null means no answer. */
export class ScriptedGalleryClient implements DeviceGalleryBleClient {
  readonly sent: Uint8Array[] = [];
  connected = true;
  constructor(private readonly answer: (frame: Uint8Array) => Uint8Array | null) {}
  isDeviceConnected() {
    return this.connected;
  }
  selectConnection() {
    return this.connected;
  }
  link(remoteId: string): BadgeLink {
    const send = async (bytes: Uint8Array) => {
      this.sent.push(bytes.slice());
    };
    return fakeBadgeLink(remoteId, {
      send,
      exchange: async (command, matcher, timeoutMs) => {
        await send(command);
        const a = this.answer(this.sent.at(-1)!);
        if (!a || !matcher(a)) throw new TimeoutError('no answer', timeoutMs);
        return a;
      },
    });
  }
}

/** The page's side of a gesture machine over a plain list of slots; what it is asked goes into `calls`. */
export function fakeGalleryOrder(
  state: { slots: number[]; selectedIndex: number; draggingSlot: number | null },
  calls: string[],
) {
  return {
    select: (index: number) => {
      state.selectedIndex = index;
    },
    setDraggingSlot: (slot: number | null) => {
      state.draggingSlot = slot;
    },
    reorder: (from: number, to: number) => {
      calls.push(`reorder ${from}→${to}`);
      const [moved] = state.slots.splice(from, 1);
      if (moved !== undefined) state.slots.splice(to, 0, moved);
      state.selectedIndex = to;
      return true;
    },
    saveOrder: () => {
      calls.push('save');
    },
    capture: (pointer: number) => {
      calls.push(`capture ${pointer}`);
    },
  };
}
