/*
 * Runs the app's identity wiring against virtual badges and a virtual cloud, from linking a badge
 * to the edition shown for it. All of them share the memory platform's clock, so asynchronous
 * steps go through run, which is handed that clock. Nothing here listens to the device list: a
 * test connects its badges, calls sync itself and only then asks for an edition. The cases cover
 * an attested and an unknown badge, a change of region, demo mode and a catalogue that cannot be
 * read.
 */
import { createStandardBadge, factoryRecord, setFactoryRecord } from 'virtual_badge';
import { routeByBaseUrl, VirtualCloud } from 'virtual_cloud';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/providers/provider_container';
import {
  apiEnvironmentProvider,
  authControllerProvider,
} from '../features/account/application/account_providers';
import { deviceIdentityControllerProvider } from '../features/device_identity/application/device_identity_providers';
import {
  connectedOemExperiencesProvider,
  demoModeProvider,
  devicesProvider,
  effectiveDeviceFaceplateProvider,
  oemExperienceForDeviceProvider,
} from '../features/devices/application/devices_providers';
import { DeviceFaceplate } from '../features/devices/domain/device_faceplate';
import { testDevice } from '../features/devices/testing/device_fixtures';
import { connectedOemResourceCatalogProvider } from '../features/oem/application/oem_providers';
import { OEM_CATALOG_ASSET } from '../features/oem/domain/oem_experience_registry';
import { deviceIdentitySyncProvider } from '../features/shell/application/shell_providers';
import { bleServiceProvider } from '../infrastructure/ble/ble_providers';
import { PlatformLumbraBleDevice } from '../infrastructure/ble/lumbra_ble_device';
import { run } from '../infrastructure/ble/testing/ble_test_rig';
import type { AssetBundle } from '../platform/assets/asset_bundle';
import { MemoryAssetBundle } from '../platform/assets/memory_asset_bundle';
import { NodeAssetBundle } from '../platform/assets/node_asset_bundle';
import { MemoryHttpClient } from '../platform/http/memory_http_client';
import { platformOverrides } from '../platform/platform_providers';
import { memoryPlatform } from '../platform/testing/memory_platform';
import { identityWiringOverrides } from './app_wiring';
import { deviceDoorOverrides } from './device_doors';

/**
 * One virtual cloud answers under both addresses, so what it has issued is counted across the
 * regions.
 */
const GLOBAL = 'https://api.global.lumbra.test';
const CN = 'https://api.cn.lumbra.test';
// Read ahead: virtual time gives file reads no turn of the event loop.
const catalogue = new MemoryAssetBundle({
  [OEM_CATALOG_ASSET]: await new NodeAssetBundle().readText(OEM_CATALOG_ASSET),
});

/**
 * Each call builds its own cloud, platform and container, so no test sees another's badges or
 * assertions. Demo mode is off and the catalogue is the real one unless the options say otherwise.
 */
function setup(options: { demo?: boolean; assets?: AssetBundle } = {}) {
  const platform = memoryPlatform();
  const { clock } = platform;
  const cloud = new VirtualCloud({ clock });
  const http = new MemoryHttpClient(routeByBaseUrl(cloud, { global: GLOBAL, cn: CN }), {
    clock,
    deadlineMs: 15_000,
  });
  const container = new ProviderContainer({
    overrides: [
      ...platformOverrides({ ...platform, http, assets: options.assets ?? catalogue }),
      demoModeProvider.overrideWithValue(options.demo ?? false),
      apiEnvironmentProvider.overrideWithValue({ globalBaseUrl: GLOBAL, mainlandChinaBaseUrl: CN }),
      ...identityWiringOverrides(false),
      ...deviceDoorOverrides(),
    ],
  });
  /** A trusted badge of the given OEM, linked and authenticated; the cloud knows it unless told not to. */
  const connect = async (id: string, oem: { oem_id: number; product_id: number }, enrol = true) => {
    const badge = createStandardBadge({ clock, identity: { remoteId: id } });
    // The factory record has to be set before enrolment, since the cloud is given the record as
    // read from the badge at that moment.
    setFactoryRecord(badge, oem);
    if (enrol) cloud.attestations.enrol(factoryRecord(badge));
    const ble = container.read(bleServiceProvider);
    // The link comes first, then authentication with the badge's own key. The badge joins the
    // device list last, so a sync finds it already linked and authenticated.
    await run(clock, ble.connect(new PlatformLumbraBleDevice(platform.bluetooth.addBadge(badge))));
    await run(clock, ble.authenticateWithKey(id, badge.identity.authKey));
    container
      .read(devicesProvider.notifier)
      .addDevice(testDevice(id, { isTrusted: true, hasAuthKey: true, connectionState: 'connected' }));
  };
  /** What the root view does on a change of the device list. */
  const sync = () =>
    run(clock, container.read(deviceIdentitySyncProvider).synchronize(container.read(devicesProvider)));
  // Waits for the provider's future, so a test gets the settled edition, or null where there is
  // none.
  const experienceOf = (id: string) => run(clock, container.read(oemExperienceForDeviceProvider(id).future));
  return { platform, cloud, container, connect, sync, experienceOf };
}

describe('identity wiring', () => {
  it('gives an attested badge its edition, offers its resources and forgets it with the badge', async () => {
    const app = setup();
    await app.connect('b1', { oem_id: 17, product_id: 2 });
    // The same OEM as b1 but not enrolled: the badge's own claim alone must not earn it an
    // edition.
    await app.connect('b2', { oem_id: 17, product_id: 1 }, false);
    await app.sync();

    expect((await app.experienceOf('b1'))?.brandName).toBe('HARLEN COAST');
    // The cloud does not vouch for b2: it looks like any other badge.
    expect(await app.experienceOf('b2')).toBeNull();
    expect([
      ...(await run(app.platform.clock, app.container.read(connectedOemExperiencesProvider.future))).keys(),
    ]).toEqual(['b1']);
    const catalog = await run(
      app.platform.clock,
      app.container.read(connectedOemResourceCatalogProvider.future),
    );
    // Both faceplates are tied to b1 alone; b2 names the same OEM and still adds nothing to the
    // device ids.
    expect(catalog.resourcesOf('faceplates').map((r) => [r.id, [...r.deviceIds]])).toEqual([
      ['harlen-coast', ['b1']],
      ['harlen-coast-vip', ['b1']],
    ]);
    expect(catalog.find('templates', 'tpl_panel_harlen_coast_b')?.brandNames).toEqual(
      new Set(['HARLEN COAST']),
    );

    // Forgotten: no edition at once, before the controller drops the assertion.
    app.container.read(devicesProvider.notifier).removeDevice('b1');
    // No sync has run since the removal, so the controller still holds its assertion. The null
    // therefore comes from the device list, not from the assertion being gone.
    expect(await app.experienceOf('b1')).toBeNull();
    expect(app.container.read(deviceIdentityControllerProvider).assertionFor('b1')).not.toBeNull();
  });

  it('builds a new controller for a new region, which attests the connected badge again', async () => {
    const app = setup();
    await app.connect('b1', { oem_id: 17, product_id: 1 });
    await app.sync();
    // Kept so that it can be compared with the controller read after the region has changed.
    const first = app.container.read(deviceIdentityControllerProvider.notifier);
    expect(app.cloud.attestations.issued).toHaveLength(1);

    await run(
      app.platform.clock,
      app.container.read(authControllerProvider.notifier).selectRegion('mainlandChina'),
    );
    const second = app.container.read(deviceIdentityControllerProvider.notifier);
    await app.sync();
    expect(second).not.toBe(first);
    // The old controller has to be disposed of, not just replaced, or it would live on beside the
    // new one.
    expect(first.mounted).toBe(false);
    // One assertion from the first region and one from the second make two, though the badge was
    // never unlinked.
    expect(app.cloud.attestations.issued).toHaveLength(2);
    expect((await app.experienceOf('b1'))?.brandName).toBe('HARLEN COAST');
  });

  it('attests nothing in demo mode', async () => {
    const app = setup({ demo: true });
    // Linked and enrolled just as in the other tests, so demo mode is the only reason left for the
    // count of zero.
    await app.connect('b1', { oem_id: 17, product_id: 1 });
    await app.sync();
    expect(app.cloud.attestations.issued).toHaveLength(0);
    expect(await app.experienceOf('b1')).toBeNull();
  });

  it('treats a broken catalogue as no edition, and the badge keeps the classic faceplate', async () => {
    // The JSON stops before its closing brace, so parsing it fails.
    const app = setup({ assets: new MemoryAssetBundle({ [OEM_CATALOG_ASSET]: '{"schema_version": 1' }) });
    await app.connect('b1', { oem_id: 17, product_id: 1 });
    await app.sync();
    // Attestation does not hang on the catalogue: the cloud still issues its assertion, and only
    // the look-up of the edition comes to nothing.
    expect(app.cloud.attestations.issued).toHaveLength(1);
    expect(await app.experienceOf('b1')).toBeNull();
    expect(
      await run(app.platform.clock, app.container.read(effectiveDeviceFaceplateProvider('b1').future)),
    ).toBe(DeviceFaceplate.classic);
  });
});
