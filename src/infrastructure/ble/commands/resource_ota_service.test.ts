/*
 * Runs the resource update against a virtual badge and checks the answer parsers on hand-made
 * bytes. A shared rig decodes a built package, lists its objects as required on the badge and
 * wires the service to an uploader on the same clock. Tests then alter the badge's state or inject
 * a fault before starting the update, and look at the received payloads, the commit or the error
 * code.
 */
import { receivedPayloads, resourceState } from 'virtual_badge';
import { describe, expect, it } from 'vitest';
import { crc32 } from '../checksums';
import { ContentUploader } from '../content_uploader';
import { SorvikImagePackage } from '../sorvik_image_package';
import { run } from '../testing/ble_test_rig';
import { buildPackage } from '../testing/sorvik_image_fixture';
import { ResourceOtaProtocol } from './resource_ota_protocol';
import { ResourceOtaService, ResourceOtaSpaceRequired } from './resource_ota_service';
import { type CommandRig, connectedRig, settle } from './testing/command_rig';

/**
 * Three objects of 300, 600 and 900 bytes, 1,800 in total, which the free-space test counts on.
 */
const objects = [1, 2, 3].map((n) => new Uint8Array(300 * n).fill(n));

async function otaRig(configure?: (required: Map<string, Uint8Array>, pkg: SorvikImagePackage) => void) {
  const rig = await connectedRig();
  const pkg = SorvikImagePackage.decode(buildPackage({ objects }).bytes);
  const s = resourceState(rig.badge);
  for (const [id, bytes] of pkg.transferObjects) s.required.set(id, bytes);
  // This runs after the package's objects are registered, so a test can add a requirement or
  // replace one.
  configure?.(s.required, pkg);
  const ota = new ResourceOtaService(rig.service, new ContentUploader(rig.service, rig.clock));
  return { rig, pkg, ota, s };
}

/**
 * Reduces a settled result to 'ok' or its error code, so an unexpected success shows up as a plain
 * mismatch.
 */
const codeOf = (r: { ok: boolean; error?: unknown }) => (r.ok ? 'ok' : (r.error as { code?: string }).code);

describe('resource update over the badge', () => {
  it('stages the set, sends only missing objects and commits with the firmware facts', async () => {
    const { rig, pkg, ota, s } = await otaRig();
    const [held, ...rest] = [...pkg.transferObjects.keys()];
    // The badge already has the first object, which leaves two to upload after the resource-set
    // file: content type 11 once, then 12 twice.
    s.held.add(held as string);
    const progress: number[] = [];
    await run(
      rig.clock,
      ota.prepareAndCommit(rig.id, (p) => progress.push(p), pkg),
    );
    expect(receivedPayloads(rig.badge).map((p) => p.contentType)).toEqual([11, 12, 12]);
    // Payload 0 is the resource-set file, so payload 2 is the second object sent, rest[1].
    expect(receivedPayloads(rig.badge)[2]?.bytes).toEqual(pkg.transferObjects.get(rest[1] as string));
    expect(s.committed).toEqual({
      setId: pkg.resourceSetId,
      firmwareLength: pkg.firmwareBin.length,
      firmwareCrc: pkg.crc32,
    });
    expect(progress.at(-1)).toBe(1);
    // Progress may repeat a value but must not fall, also where the resource-set file gives way to
    // the objects.
    expect(progress.every((p, i) => i === 0 || p >= (progress[i - 1] as number))).toBe(true);
    // The resource-set file takes the first tenth of the progress, so the highest value up to 0.1
    // should lie close to 0.1.
    expect(Math.max(...progress.filter((p) => p <= 0.1))).toBeCloseTo(0.1);
  });

  it('reads seven missing objects over two pages', async () => {
    const rig = await connectedRig();
    // Seven is one more than a page of six ids holds, so the last id needs a second page.
    const seven = Array.from({ length: 7 }, (_, i) => Uint8Array.of(i, i, i));
    const pkg = SorvikImagePackage.decode(buildPackage({ objects: seven }).bytes);
    for (const [id, bytes] of pkg.transferObjects) resourceState(rig.badge).required.set(id, bytes);
    const ota = new ResourceOtaService(rig.service, new ContentUploader(rig.service, rig.clock));
    await run(
      rig.clock,
      ota.prepareAndCommit(rig.id, () => {}, pkg),
    );
    // Pages 0 and 1 are asked for and no third, because reading stops once the announced count is
    // reached. The eight payloads are the resource-set file and seven objects.
    expect(rig.badge.commands.filter((c) => c[0] === 0x1c).map((c) => c[1])).toEqual([0, 1]);
    expect(receivedPayloads(rig.badge)).toHaveLength(8);
  });

  it('reports a badge without room, with what to free', async () => {
    const { rig, pkg, ota, s } = await otaRig();
    s.freeBytes = 1000; // the set needs 1,800 bytes
    const r = await settle(
      rig.clock,
      ota.prepareAndCommit(rig.id, () => {}, pkg),
    );
    expect(r.error).toBeInstanceOf(ResourceOtaSpaceRequired);
    // 1800 - 1000 + 4096 = 4896 bytes, the shortfall plus the fixed extra that the error adds.
    expect((r.error as ResourceOtaSpaceRequired).bytesToFree).toBe(1800 - 1000 + 4096);
  });

  // Codes appear in lowercase hex without padding, as in 1f and 4. An upload refused with 0x52 is
  // the exception: it surfaces as the space error and not as DEVICE_ERROR_52.
  it.each([
    [
      'a refused status request',
      (r: CommandRig) => r.badge.faults.errorAnswer(0x1b, 0x1f),
      'DEVICE_ERROR_1f',
    ],
    ['a failed upload', (r: CommandRig) => r.badge.faults.errorAnswer(0x11, 0x53), 'DEVICE_ERROR_53'],
    [
      'an upload without space',
      (r: CommandRig) => r.badge.faults.errorAnswer(0x11, 0x52),
      'RESOURCE_OTA_SPACE_REQUIRED',
    ],
    ['a refused commit', (r: CommandRig) => r.badge.faults.errorAnswer(0x1e, 4), 'DEVICE_ERROR_4'],
  ])('fails on %s', async (_label, fault, code) => {
    const { rig, pkg, ota } = await otaRig();
    fault(rig);
    expect(
      codeOf(
        await settle(
          rig.clock,
          ota.prepareAndCommit(rig.id, () => {}, pkg),
        ),
      ),
    ).toBe(code);
  });

  it('refuses objects the package lacks or describes otherwise', async () => {
    const foreign = 'ee'.repeat(32);
    // The badge asks for an id that the package does not hold, so the lookup fails before an
    // object-ready request is made for it.
    const lacking = await otaRig((required) => required.set(foreign, new Uint8Array(4)));
    expect(
      codeOf(
        await settle(
          lacking.rig.clock,
          lacking.ota.prepareAndCommit(lacking.rig.id, () => {}, lacking.pkg),
        ),
      ),
    ).toBe(`RESOURCE_OTA_OBJECT_NOT_IN_PACKAGE_${foreign}`);
    // The id stays that of the package's first object, but the badge now expects one byte where
    // the package has 300, so the metadata differs.
    const differing = await otaRig((required, pkg) =>
      required.set([...pkg.transferObjects.keys()][0] as string, Uint8Array.of(9)),
    );
    expect(
      codeOf(
        await settle(
          differing.rig.clock,
          differing.ota.prepareAndCommit(differing.rig.id, () => {}, differing.pkg),
        ),
      ),
    ).toBe('RESOURCE_OTA_OBJECT_METADATA_MISMATCH');
  });

  it('needs a connected badge and asks for the update screen', async () => {
    const { rig, ota, s } = await otaRig();
    // An unknown device id fails in the connection check, before a request goes out.
    expect(codeOf(await settle(rig.clock, ota.queryStatus('elsewhere')))).toBe('OTA_DEVICE_DISCONNECTED');
    await run(rig.clock, ota.prepareUpdateDisplay(rig.id));
    expect(s.prepareDisplays).toBe(1);
    expect((await run(rig.clock, ota.queryStatus(rig.id))).state).toBe(0);
  });
});

describe('resource update answers', () => {
  // Builds a 196-byte missing-page answer with the echoed page number in bytes 1 and 2 and the id
  // count in byte 3; the ids stay zero.
  const page = (echo: number, n: number) => {
    const out = new Uint8Array(196);
    out.set([0x2d, echo, 0, n]);
    return out;
  };

  it('checks the missing pages', () => {
    // A full page passes. The next three break one rule each: another page's echo, a count of
    // seven, and an answer one byte short.
    expect(ResourceOtaProtocol.parseMissingPage(page(1, 6), 1)).toHaveLength(6);
    expect(ResourceOtaProtocol.parseMissingPage(page(2, 1), 1)).toBeUndefined();
    expect(ResourceOtaProtocol.parseMissingPage(page(1, 7), 1)).toBeUndefined();
    expect(ResourceOtaProtocol.parseMissingPage(page(1, 1).subarray(0, 195), 1)).toBeUndefined();
  });

  it('reads the object-ready and status answers', () => {
    const data = Uint8Array.of(1, 2, 3);
    const ready = new Uint8Array(42);
    // Opcode and held flag take two bytes and the id 32, so the length 3 starts at byte 34, low
    // byte first, and the CRC-32 follows at 38.
    ready.set([0x2e, 0, ...new Uint8Array(32).fill(0xab), 3, 0, 0, 0]);
    new DataView(ready.buffer).setUint32(38, crc32(data), true);
    expect(ResourceOtaProtocol.parseObjectReady(ready)).toEqual({
      alreadyHeld: false,
      id: 'ab'.repeat(32),
      length: 3,
      crc32: crc32(data),
    });
    expect(ResourceOtaProtocol.parseStatus(new Uint8Array(77))).toBeUndefined();
    expect(
      ResourceOtaProtocol.isCommitted(Uint8Array.of(0x2f, 0, ...new Uint8Array(32)), '00'.repeat(32)),
    ).toBe(true);
    // A success byte is not enough: the answer must also name the set that was committed.
    expect(
      ResourceOtaProtocol.isCommitted(Uint8Array.of(0x2f, 0, ...new Uint8Array(32)), '01'.repeat(32)),
    ).toBe(false);
  });

  it('computes what to free', () => {
    const status = (required: number, free: number) => ({
      state: 2,
      missingCount: 0,
      requiredBytes: required,
      freeBytes: free,
    });
    expect(new ResourceOtaSpaceRequired(status(10_000, 9_000)).bytesToFree).toBe(5_096);
    // 10,000 - 20,000 + 4,096 is negative, so the result is raised to the minimum of 1.
    expect(new ResourceOtaSpaceRequired(status(10_000, 20_000)).bytesToFree).toBe(1);
  });
});
