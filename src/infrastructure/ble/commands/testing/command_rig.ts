import type { BadgeIdentity, LinkModelOptions } from 'virtual_badge';
import type { VirtualClock } from '../../../../platform/clock/virtual_clock';
import { type BadgeRig, createBadgeRig, drive, run } from '../../testing/ble_test_rig';

/** A rig whose one badge is connected and, unless asked otherwise, authenticated. */
export async function connectedRig(
  options: { identity?: Partial<BadgeIdentity>; link?: LinkModelOptions; authenticate?: boolean } = {},
): Promise<BadgeRig & { id: string }> {
  const rig = createBadgeRig({ identity: options.identity, link: options.link });
  await rig.connect();
  if (options.authenticate ?? true) {
    await run(
      rig.clock,
      rig.service.authenticateWithKey(rig.badge.identity.remoteId, rig.badge.identity.authKey),
    );
  }
  return { ...rig, id: rig.badge.identity.remoteId };
}

/** Commands the badge received with this opcode. */
export const commandsWith = (rig: BadgeRig, opcode: number) =>
  rig.badge.commands.filter((c) => c[0] === opcode);

/** `drive`'s outcome with both fields readable, for assertions. */
export async function settle<T>(
  clock: VirtualClock,
  promise: Promise<T>,
): Promise<{ ok: boolean; value?: T; error?: unknown; atMs: number }> {
  const r = await drive(clock, promise);
  return r.ok ? { ok: true, value: r.value, atMs: r.atMs } : { ok: false, error: r.error, atMs: r.atMs };
}

/** "failure:code" of a family exception, or "ok", for compact assertions. */
export function failureOf(r: { ok: boolean; error?: unknown }): string {
  const e = r.error as { failure?: string; deviceErrorCode?: number } | undefined;
  return r.ok ? 'ok' : `${e?.failure}:${e?.deviceErrorCode ?? '-'}`;
}

export type CommandRig = Awaited<ReturnType<typeof connectedRig>>;
