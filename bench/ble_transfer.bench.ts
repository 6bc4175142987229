// Bulk transfers over the virtual badge's link model, against the ideal time of the frames the
// protocol needs at the negotiated MTU, and the app's own CPU time per chunk. The browser cases
// hide the MTU from the app, so their achieved time includes finding the chunk size.

import { encodeZlib } from 'resource_codec';
import {
  browserStack,
  type CentralStack,
  type ConnectionProfile,
  LINK_PRESETS,
  type LinkModel,
  linkLayerPackets,
  NATIVE_STACK,
  receivedPayloads,
} from 'virtual_badge';
import { chunkPayloadSizeForMtu } from '../src/infrastructure/ble/ble_gatt';
import type { ContentTransferPlan } from '../src/infrastructure/ble/content_transfer_plan';
import {
  payloadSizeForPlan,
  selectCompressedImageTransfer,
  WINDOW_CHUNKS,
} from '../src/infrastructure/ble/content_upload_protocol';
import type { BulkTransferLink } from '../src/infrastructure/ble/content_uploader';
import { ContentUploader } from '../src/infrastructure/ble/content_uploader';
import {
  connectAndAuthenticate,
  createBadgeRig,
  drive,
} from '../src/infrastructure/ble/testing/ble_test_rig';
import { fakeBadgeLink } from '../src/infrastructure/ble/testing/fake_badge_link';
import { SeededRandomSource } from '../src/platform/random/seeded_random_source';
import { figure } from './harness';

const random = new SeededRandomSource(42);

/** A 720 x 480 one-byte-per-pixel panel image with dithered regions, like an encoded photograph. */
function packedPicture(): Uint8Array {
  const out = new Uint8Array(720 * 480);
  for (let y = 0; y < 480; y++) {
    for (let x = 0; x < 720; x++) {
      const base = (Math.floor(x / 90) + Math.floor(y / 60)) % 6;
      out[y * 720 + x] = random.nextInt(100) < 35 ? random.nextInt(6) : base;
    }
  }
  return out;
}

function firmwareImage(): Uint8Array {
  const out = random.bytes(2_621_440);
  out[0] = 0xe9;
  return out;
}

/** Air time of exactly the frames the transfer needs when nothing goes wrong. */
function idealMs(link: LinkModel, plan: ContentTransferPlan, chunkSize: number): number {
  const n = Math.ceil(plan.bytes.length / chunkSize);
  const windows = Math.ceil(n / WINDOW_CHUNKS);
  let ms = link.frameMs('write', 16) + link.frameMs('notification', 1);
  for (let k = 0; k < n; k++) {
    ms += link.frameMs('writeWithoutResponse', 7 + Math.min(chunkSize, plan.bytes.length - k * chunkSize));
  }
  ms += windows * (link.frameMs('write', 1) + link.frameMs('notification', 4));
  return ms + link.frameMs('write', 1) + link.frameMs('notification', 1);
}

/** One upload over the rig's link, driven to its end in virtual time; failures go to `errors`. */
const uploadOver = (rig: ReturnType<typeof createBadgeRig>, plan: ContentTransferPlan, errors: string[]) =>
  drive(
    rig.clock,
    new ContentUploader(rig.service, rig.clock).upload(
      rig.badge.identity.remoteId,
      plan,
      () => {},
      (c) => errors.push(c),
      () => {},
    ),
    24 * 3600_000,
  );

async function overTheLink(
  name: string,
  plan: ContentTransferPlan,
  mtu: number,
  stack: CentralStack = NATIVE_STACK,
  target?: string,
): Promise<void> {
  const rig = createBadgeRig({ link: { mtu, stack } });
  await connectAndAuthenticate(rig);
  // What the link could carry had the app known the MTU.
  const chunkSize = payloadSizeForPlan(chunkPayloadSizeForMtu(mtu), plan);
  const errors: string[] = [];
  const t0 = performance.now();
  const r = await uploadOver(rig, plan, errors);
  const wallMs = performance.now() - t0;
  const n = Math.ceil(plan.bytes.length / chunkSize);
  if (n > 65535) {
    // The start command counts chunks in 16 bits: at MTU 23 (13-byte chunks) no more than 851,955 bytes fit.
    console.log(
      `\n${name}, MTU ${mtu}: ${n} chunks of ${chunkSize} exceed the protocol's 65535 -> ${errors.join(',')}`,
    );
    return;
  }
  const received = receivedPayloads(rig.badge)[0];
  if (!r.ok || errors.length || received?.bytes.length !== plan.bytes.length) {
    throw new Error(`${name}: transfer failed (${errors.join(',')})`);
  }
  if (received.chunkSize !== chunkSize) {
    throw new Error(`${name}: sent ${received.chunkSize}-byte chunks where ${chunkSize} fit`);
  }
  const ideal = idealMs(rig.peripheral.link, plan, chunkSize);
  const starts = rig.badge.commands.filter((c) => c[0] === 0x11).length;
  console.log(
    `\n${name}, MTU ${mtu}: ${plan.bytes.length} bytes in ${n} chunks of ${chunkSize}` +
      (starts > 1 ? ` (found after ${starts - 1} larger size(s))` : ''),
  );
  const goal = target ?? (mtu >= 247 ? '<= 1.05' : undefined);
  figure('ideal link time', ideal / 1000, 's');
  figure('achieved link time', r.atMs / 1000, 's');
  figure('achieved / ideal', r.atMs / ideal, 'x', goal);
  figure('time over ideal', (r.atMs / ideal - 1) * 100, '%');
  figure(
    'air time per chunk',
    rig.peripheral.link.frameMs('writeWithoutResponse', 7 + chunkSize) * 1000,
    'µs',
  );
  figure('simulation wall time per chunk (app + badge)', (wallMs / n) * 1000, 'µs');
}

/**
 * The physical ideal of a link with connection events: every event full of the frames the protocol
 * needs, each acknowledged write answered `acknowledgedWriteIntervals` later, the badge's answer in
 * the event after the one that carried the question.
 */
function eventIdealMs(profile: ConnectionProfile, plan: ContentTransferPlan, chunkSize: number): number {
  const n = Math.ceil(plan.bytes.length / chunkSize);
  const asked = profile.acknowledgedWriteIntervals;
  // The start command, then its answer.
  let events = asked;
  for (let from = 0; from < n; from += WINDOW_CHUNKS) {
    let packets = linkLayerPackets(profile, 3 + 1); // the window's question
    for (let k = from; k < Math.min(from + WINDOW_CHUNKS, n); k++) {
      const bytes = 7 + Math.min(chunkSize, plan.bytes.length - k * chunkSize);
      packets += linkLayerPackets(profile, 3 + bytes);
    }
    events += Math.ceil(packets / profile.packetsPerEvent) - 1 + asked;
  }
  // The closing question and its answer.
  events += asked;
  return events * profile.intervalMs;
}

async function onPreset(
  presetName: string,
  profile: ConnectionProfile,
  name: string,
  plan: ContentTransferPlan,
): Promise<void> {
  const mtu = 247;
  const rig = createBadgeRig({ link: { mtu, stack: NATIVE_STACK, connection: profile } });
  await connectAndAuthenticate(rig);
  const chunkSize = payloadSizeForPlan(chunkPayloadSizeForMtu(mtu), plan);
  const errors: string[] = [];
  const r = await uploadOver(rig, plan, errors);
  const received = receivedPayloads(rig.badge)[0];
  if (!r.ok || errors.length || received?.bytes.length !== plan.bytes.length) {
    throw new Error(`${presetName} ${name}: transfer failed (${errors.join(',')})`);
  }
  const achieved = r.atMs;
  const ideal = eventIdealMs(profile, plan, chunkSize);
  console.log(
    `\n${name} on ${presetName} (${profile.intervalMs} ms, ${profile.packetsPerEvent} packets, ` +
      `${profile.dataLengthExtension ? 'DLE' : 'no DLE'}, ${profile.phy}): ${plan.bytes.length} bytes`,
  );
  figure('physical ideal', ideal / 1000, 's');
  figure('achieved', achieved / 1000, 's');
  figure('achieved / ideal', achieved / ideal, 'x', '<= 1.10');
  figure('connection events used', rig.peripheral.link.events, '');
}

/** A link that answers at once, so only the app's own work per chunk is timed. */
function instantLink(count: () => number): BulkTransferLink & { sent: number } {
  const link = {
    sent: 0,
    link: () =>
      fakeBadgeLink('bench', {
        exchange: async () => {
          if (link.sent === 0) return Uint8Array.of(0x21);
          if (link.sent >= count()) return Uint8Array.of(0x23);
          const last = link.sent - 1;
          return Uint8Array.of(0x22, last & 0xff, last >> 8, 0);
        },
        writeChunk: async () => {
          link.sent++;
        },
      }),
    runExclusiveTransfer: <T>(_id: string, action: () => Promise<T>) => action(),
  };
  return link;
}

async function appCpu(name: string, plan: ContentTransferPlan): Promise<void> {
  const n = Math.ceil(plan.bytes.length / 237);
  const clock = createBadgeRig().clock;
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 5; round++) {
    const link = instantLink(() => n);
    const t0 = performance.now();
    await new ContentUploader(link, clock).upload(
      'bench',
      plan,
      () => {},
      (c) => {
        throw new Error(c);
      },
      () => {},
    );
    best = Math.min(best, performance.now() - t0);
  }
  figure(`app CPU per chunk, ${name}`, (best / n) * 1000, 'µs', 'well below the air time per chunk');
}

const picture = selectCompressedImageTransfer(encodeZlib(packedPicture()));
const firmware: ContentTransferPlan = { bytes: firmwareImage(), contentType: 8, refreshMode: 'slow' };

for (const mtu of [247, 23]) {
  await overTheLink('packed picture (compressed)', picture, mtu);
  await overTheLink('firmware 2.5 MiB', firmware, mtu);
}

console.log('\nbrowser stacks: MTU negotiated unseen, probing included');
for (const overlong of ['refuse', 'truncate'] as const) {
  for (const mtu of [247, 185, 23]) {
    await overTheLink(
      `packed picture, ${overlong === 'refuse' ? 'refusing' : 'truncating'} stack`,
      picture,
      mtu,
      browserStack(overlong),
      mtu >= 185 ? '<= 1.10' : undefined,
    );
  }
  await overTheLink(`firmware 2.5 MiB, ${overlong}`, firmware, 247, browserStack(overlong), '<= 1.10');
}

console.log("\nconnection events: a phone's links at MTU 247 against their physical ideal");
// A photograph's worth of compressed panel data.
const photo: ContentTransferPlan = { ...picture, bytes: random.bytes(128 * 1024) };
for (const [presetName, profile] of Object.entries(LINK_PRESETS)) {
  await onPreset(presetName, profile, '128 KB photo', photo);
  await onPreset(presetName, profile, 'firmware 2.5 MiB', firmware);
}

console.log('\napp CPU (instant link, MTU 247 chunks)');
await appCpu('packed picture', picture);
await appCpu('firmware', firmware);
