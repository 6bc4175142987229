/*
 * Answers the commands of a resource update from what the badge has received. The staged set is
 * worked out afresh from the received payloads whenever a request needs it, so status, missing
 * pages and commit agree with the latest transfers. Which objects are needed comes from the
 * required map, not from parsing the manifest. A matching commit records the set and turns its
 * objects into held ones, which later sets need not send again.
 */
import { fromHex, hex, le16, u16, u32 } from '../bytes';
import { badgeCrc32 } from '../checksums';
import type { BadgeFamily, VirtualBadge } from '../virtual_badge';
import { receivedPayloads } from './bulk_transfer';

const RESOURCE_MANIFEST = 11;
const RESOURCE_OBJECT = 12;
const IDS_PER_PAGE = 6;

export interface CommittedResourceSet {
  readonly setId: string;
  readonly firmwareLength: number;
  readonly firmwareCrc: number;
}

interface ResourceState {
  /** The objects the staged set needs, by id (lower-case hex), with their bytes. */
  readonly required: Map<string, Uint8Array>;
  /** Objects the badge already holds from earlier sets. */
  readonly held: Set<string>;
  freeBytes: number;
  committed: CommittedResourceSet | null;
  prepareDisplays: number;
}

export const resourceState = (badge: VirtualBadge): ResourceState =>
  badge.state<ResourceState>('resource update', () => ({
    required: new Map(),
    held: new Set(),
    freeBytes: 1 << 24,
    committed: null,
    prepareDisplays: 0,
  }));

const u32le = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
const equal = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The last resource-set file received, and the objects that arrived after it. */
function staged(badge: VirtualBadge) {
  const payloads = receivedPayloads(badge);
  let setAt = -1;
  // Searches from the end so that the newest manifest wins; with manifests at 0 and 3, only
  // objects from index 4 on count as arrived.
  for (let i = payloads.length - 1; i >= 0 && setAt < 0; i--) {
    if (payloads[i]!.contentType === RESOURCE_MANIFEST) setAt = i;
  }
  if (setAt < 0) return null;
  const s = resourceState(badge);
  const arrived = payloads.slice(setAt + 1).filter((p) => p.contentType === RESOURCE_OBJECT);
  // An arrived object is recognised by its whole contents, not by an id sent with it; one
  // differing byte leaves it missing.
  const missing = [...s.required].filter(
    ([id, bytes]) => !s.held.has(id) && !arrived.some((p) => equal(p.bytes, bytes)),
  );
  // Counts objects already held or arrived too, so the total does not shrink as the update
  // proceeds.
  const requiredBytes = [...s.required.values()].reduce((n, b) => n + b.length, 0);
  return {
    setId: hex(payloads[setAt]!.bytes.subarray(12, 44)),
    missing: missing.map(([id]) => id),
    requiredBytes,
  };
}

function status(badge: VirtualBadge): number[] {
  const st = staged(badge);
  const s = resourceState(badge);
  const out = new Array<number>(78).fill(0);
  out[0] = 0x2c;
  if (st) {
    // Lack of room outranks completeness: 2 when the total exceeds the free bytes, else 3 with
    // nothing missing, else 1. With no staged set the byte stays 0.
    out[1] = st.requiredBytes > s.freeBytes ? 2 : st.missing.length === 0 ? 3 : 1;
    out.splice(4, 2, ...le16(st.missing.length));
    out.splice(6, 4, ...u32le(st.requiredBytes));
    out.splice(10, 4, ...u32le(s.freeBytes));
  }
  return out;
}

function missingPage(badge: VirtualBadge, page: number): number[] {
  const ids = (staged(badge)?.missing ?? []).slice(page * IDS_PER_PAGE, (page + 1) * IDS_PER_PAGE);
  // 196 is the 4-byte header plus 6 ids of 32 bytes. With 8 ids missing, page 1 carries the last
  // two and zeros after them; a page past the end has count 0.
  const out = new Array<number>(196).fill(0);
  out.splice(0, 4, 0x2d, ...le16(page), ids.length);
  for (const [i, id] of ids.entries()) out.splice(4 + 32 * i, 32, ...fromHex(id));
  return out;
}

function objectReady(badge: VirtualBadge, id: string): number[] {
  const s = resourceState(badge);
  const bytes = s.required.get(id);
  if (!bytes) return [0xff, 0x0b];
  const held = s.held.has(id) || !staged(badge)?.missing.includes(id);
  return [0x2e, held ? 1 : 0, ...fromHex(id), ...u32le(bytes.length), ...u32le(badgeCrc32(bytes))];
}

function commit(badge: VirtualBadge, bytes: Uint8Array): number[] {
  const st = staged(badge);
  const setId = hex(bytes.subarray(1, 33));
  // 41 bytes are the opcode, the 32-byte set id and two 32-bit numbers. A commit naming another
  // set than the staged one is refused and changes nothing.
  const complete = st !== null && st.setId === setId && st.missing.length === 0 && bytes.length === 41;
  if (complete) {
    const s = resourceState(badge);
    s.committed = { setId, firmwareLength: u32(bytes, 33), firmwareCrc: u32(bytes, 37) };
    for (const id of s.required.keys()) s.held.add(id);
  }
  return [0x2f, complete ? 0 : 1, ...bytes.subarray(1, 33)];
}

/** Status [0x1B], missing pages [0x1C], object ready [0x1D], commit [0x1E] and prepare display [0x35]. */
export const resourceUpdateFamily: BadgeFamily = {
  name: 'resource update',
  opcodes: [0x1b, 0x1c, 0x1d, 0x1e, 0x35],
  onControl(badge, bytes) {
    switch (bytes[0]) {
      case 0x1b:
        badge.send(status(badge));
        return;
      case 0x1c:
        badge.send(missingPage(badge, u16(bytes, 1)));
        return;
      case 0x1d:
        badge.send(objectReady(badge, hex(bytes.subarray(1, 33))));
        return;
      case 0x1e:
        badge.send(commit(badge, bytes));
        return;
      default:
        resourceState(badge).prepareDisplays++;
        badge.send([0x47]);
    }
  },
};
