/*
 * Shows the trusted badges that are linked right now, most recent connection first, and keeps one
 * of them focused. The focused id drives the page: it is reconciled with the list during render,
 * an effect passes it on as the content target, and the primary button acts on that badge.
 * Renames, faceplate choices and firmware updates run as async steps through services read from
 * the container, and they check that the page is still shown before they change its state. The
 * update state is shared by the carousel and the primary button, so both follow the same running
 * update.
 */
import { mdiLinkPlus } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { ignoreFailure } from '../../../core/ignore_failure';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { deviceNameCommandServiceProvider } from '../../../infrastructure/ble/ble_providers';
import { textMeasurerProvider } from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { useAppRouter } from '../../../routing/router_scope';
import { DeviceIcons } from '../../../ui/components/device_icons';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { glyph, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import type { Argb } from '../../../ui/tokens/lumbra_colors';
import { useStillShown } from '../../../ui/widgets/device_motion';
import {
  badgeChoiceProvider,
  bundledFirmwareManifestProvider,
  connectedOemExperiencesProvider,
  devicesProvider,
  effectiveDeviceFaceplateProvider,
  faceplateDoorProvider,
  firmwareUpdateDoorProvider,
  oemExperienceForDeviceProvider,
} from '../application/devices_providers';
import type { BundledFirmwareManifest } from '../domain/bundled_firmware_manifest';
import type { Device } from '../domain/device';
import { DeviceFaceplate } from '../domain/device_faceplate';
import { DeviceFaceplateCatalog } from '../domain/device_faceplate_catalog';
import type { OemExperience } from '../domain/oem_experience';
import { compareMostRecentConnection, syncFocus } from './carousel_geometry';
import { ConnectedDeviceCarousel } from './connected_device_carousel';
import { showDeviceNameDialog } from './device_name_dialog';
import { OemViewSlot, useDeviceOemViews } from './device_oem_views';
import { DevicePairingSecondaryButton } from './device_pairing_actions';
import { useDeviceScreenMetrics } from './device_screen_metrics';
import { devicesStrings } from './devices_strings';

const linkPlus = glyph('link-plus', mdiLinkPlus);
/**
 * One shared empty map, so the value keeps its identity until the first data arrives and the
 * effect that depends on it does not run again for nothing.
 */
const NO_OEM: ReadonlyMap<string, OemExperience> = new Map();
const EDITION_BADGE_TEXT: Argb = 0xfff2ecdd;

/**
 * 'busy' counts as active, so a badge does not drop out of the carousel while it is working.
 */
export const isActiveDevice = (d: Device) =>
  d.connectionState === 'connected' || d.connectionState === 'busy';

/** The home of the connected badges: the carousel, its primary action and "Connect another device". */
export function DevicesPage() {
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const l10n = useL10n();
  const s = useStrings(devicesStrings);
  const showNotice = useShowAppNotice();
  const stillShown = useStillShown();
  const metrics = useDeviceScreenMetrics();
  const [pageRef, pageSize] = useElementSize<HTMLDivElement>();

  const manifestValue = useWatch(bundledFirmwareManifestProvider);
  // Null while the manifest loads and when it failed to load; no update is offered in either case.
  const manifest: BundledFirmwareManifest | null =
    manifestValue.status === 'data' ? manifestValue.value : null;
  const oemViews = useDeviceOemViews();
  const oemValue = useWatch(connectedOemExperiencesProvider);
  const lastOem = useRef(NO_OEM);
  // Keeps the last editions that arrived, so a reload or a failure of the provider does not strip
  // the badges of their edition for a while.
  if (oemValue.status === 'data') lastOem.current = oemValue.value;
  const oem = lastOem.current;
  const all = useWatch(devicesProvider);
  // The sort works in place, but on the new array that filter returns, so the provider's own list
  // keeps its order.
  const list = all.filter((d) => d.isTrusted && isActiveDevice(d)).sort(compareMostRecentConnection);
  const ids = list.map((d) => d.id);

  // The ids seen at the last sync. It is a ref because a change to it alone must not cause a
  // render.
  const known = useRef<ReadonlySet<string>>(new Set());
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const sync = syncFocus(known.current, focusedId, ids);
  known.current = sync.known;
  // Setting state during render makes React render again straight away with the new focus. The
  // comparison is what ends this: without it each pass would ask for another. When the focused
  // 'old' drops and only 'new' is left, the focus moves to 'new' here.
  if (sync.focused !== focusedId) setFocusedId(sync.focused);
  // The content target follows the focus once the frame is drawn.
  useEffect(() => {
    // An empty list leaves no focus, and then the last chosen target is left as it is.
    if (focusedId !== null && stillShown()) container.read(badgeChoiceProvider).chooseTarget(focusedId);
  }, [focusedId, container, stillShown]);

  // A single id, so the page tracks one update at a time, whichever badge it belongs to.
  const [updatingId, setUpdatingId] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  // Badges updated while this page is mounted. They are no longer offered the update, even if the
  // manifest still compares as newer than the version in their device record.
  const [updatedIds, setUpdatedIds] = useState<ReadonlySet<string>>(new Set());
  const [guideShown, setGuideShown] = useState(false);
  // The guide lookup may answer after the picker was opened. This ref lets that late answer see it
  // and not bring the guide back.
  const dismissed = useRef(false);
  const oemDefaults = useRef(new Set<string>());

  // A failed lookup counts as a yes, so the guide is shown rather than lost.
  useEffect(() => {
    void container
      .read(faceplateDoorProvider)
      .guideShouldShow()
      .catch(() => true)
      .then((show) => {
        if (stillShown() && !dismissed.current) setGuideShown(show);
      });
  }, [container, stillShown]);

  // A badge of an OEM edition gets one of its own faceplates once, unless it already has a choice.
  useEffect(() => {
    for (const [id, experience] of oem) {
      if (oemDefaults.current.has(id)) continue;
      // Marked before the request ends, so that a rerun of the effect in the meantime does not ask
      // twice. A failure removes the mark, and the next change of the editions map tries again.
      oemDefaults.current.add(id);
      container
        .read(faceplateDoorProvider)
        .ensureOemDefault(id, experience)
        .catch(() => oemDefaults.current.delete(id));
    }
  }, [oem, container]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the list can become empty at any time.
  if (list.length === 0) return <main className="devices-page" aria-label={s.devicesTitle} />;
  // Falls back to the first badge when the focused id is not in the list.
  const focused = list.find((d) => d.id === focusedId) ?? list[0];
  if (!focused) return null;
  const offersUpdate = (d: Device) =>
    manifest !== null && !updatedIds.has(d.id) && manifest.isUpdateAvailableFor(d);

  const requestUpdate = async (device: Device) => {
    // Does nothing while an update is running or the manifest is not there. The running state
    // itself is set by onStarted, not by the tap.
    if (updatingId !== null || manifest === null) return;
    await container.read(firmwareUpdateDoorProvider).requestBundledUpdate({
      device,
      manifest,
      dialogs,
      container,
      l10n,
      showNotice,
      stillShown,
      callbacks: {
        onStarted: () => {
          if (!stillShown()) return;
          setUpdatingId(device.id);
          setProgress(0);
        },
        onProgress: (p) => stillShown() && setProgress(p),
        // Copies the set, because React skips the render when it is handed the same object.
        onCompleted: () => stillShown() && setUpdatedIds((old) => new Set(old).add(device.id)),
        // Ends the running state apart from onCompleted, which only records success. If updatingId
        // were left set, the primary button would stay disabled.
        onFinished: () => {
          if (!stillShown()) return;
          setUpdatingId(null);
          setProgress(0);
        },
      },
    });
  };

  const rename = async (device: Device) => {
    const name = await showDeviceNameDialog(dialogs, {
      currentName: device.name,
      title: s.renameDevice,
      fieldLabel: s.deviceName,
      cancelLabel: s.cancel,
      confirmLabel: s.confirm,
      measurer: container.read(textMeasurerProvider),
      locale: l10n.localeName,
    });
    // An undefined result and an unchanged name both end here, before anything is sent to the
    // badge.
    if (name === undefined || !stillShown() || name === device.name) return;
    try {
      const reported = await container.read(deviceNameCommandServiceProvider).write(device.id, name);
      // Stores the name the badge reported, which may differ from the one typed.
      if (stillShown()) container.read(devicesProvider.notifier).renameDevice(device.id, reported);
    } catch {
      if (stillShown()) showNotice(s.renameFailed, 'error');
    }
  };

  const chooseFaceplate = async (device: Device) => {
    // Set before the first await, so a guide lookup still under way already sees it.
    dismissed.current = true;
    setGuideShown(false);
    let experience: OemExperience | null;
    try {
      experience = await container.read(oemExperienceForDeviceProvider(device.id).future);
    } catch {
      // The edition decides which faceplates may be offered, so without it the picker is not
      // opened.
      return;
    }
    // A failed lookup of the current faceplate does not stop the choice: the picker then opens
    // with the classic one as current.
    const current = await container
      .read(effectiveDeviceFaceplateProvider(device.id).future)
      .catch(() => DeviceFaceplate.classic);
    if (!stillShown()) return;
    const picked = await container
      .read(faceplateDoorProvider)
      .pick(dialogs, DeviceFaceplateCatalog.availableFor(experience), current, s.faceplate);
    // Nothing is saved when no faceplate was picked, the page has gone or the current one was
    // picked again.
    if (!picked || !stillShown() || picked === current) return;
    await ignoreFailure('save the chosen faceplate', () =>
      container.read(faceplateDoorProvider).save(device.id, picked),
    );
  };

  const openContent = (device: Device) => {
    // The target is chosen before the route changes, so the next screen already finds this badge
    // as the target.
    container.read(badgeChoiceProvider).chooseTarget(device.id);
    router.go('/create');
  };
  const openGallery = (device: Device) => {
    container.read(badgeChoiceProvider).chooseTarget(device.id);
    router.push(RoutePaths.deviceGalleryForTarget(device.id, device.modelId));
  };

  // Estimated height of the primary button, growing with the text scale: 42.75 at scale 1 and 61.5
  // at scale 2. The height limit below uses at least 56, so the estimate matters only for large
  // text.
  const button = 1.25 * 15 * metrics.textScale + 24;
  const gap = list.length < 2 ? 33 : 12;
  // What is left for the carousel once the controls below it have their room. A page 700 high with
  // one badge at text scale 1 gives 700 - 56 - 8 - 48 - 33 - 12 = 543. The 8, the gap and the 12
  // repeat the spacers in the markup, so a change there must be made here too. Before the page is
  // measured there is no limit, and a very low page gives 0, not a negative height.
  const maxHeight =
    pageSize.height > 0 ? Math.max(0, pageSize.height - Math.max(56, button) - 8 - 48 - gap - 12) : undefined;
  // The primary button's icon, label and action all depend on this one value, so they cannot
  // disagree.
  const updateOffer = offersUpdate(focused);

  return (
    <main ref={pageRef} className="devices-page" aria-label={s.devicesTitle}>
      <h1 className="lumbra-visually-hidden">{s.devicesTitle}</h1>
      <div className="devices-page-column" data-testid="connected-device-home">
        <ConnectedDeviceCarousel
          connectedDevices={list}
          oemExperiences={oem}
          currentDeviceId={focused.id}
          showFaceplateGuide={guideShown}
          firmwareManifest={manifest}
          updatingDeviceId={updatingId}
          updateProgress={progress}
          completedUpdateIds={updatedIds}
          maxHeight={maxHeight}
          metrics={metrics}
          onSelectedIndexChanged={(index) => {
            // The index refers to the list of this render; one outside it is ignored.
            const target = list[index];
            if (!target) return;
            setFocusedId(target.id);
            // Chosen here as well as in the effect, so the target changes with the swipe or tap
            // itself and does not wait for the next render.
            container.read(badgeChoiceProvider).chooseTarget(target.id);
          }}
          onRename={(d) => void rename(d)}
          onChooseFaceplate={(d) => void chooseFaceplate(d)}
          onOpenContent={(d) => (offersUpdate(d) ? void requestUpdate(d) : openGallery(d))}
          onOpenSettings={(d) => router.push(RoutePaths.deviceSettingsOf(d.id))}
          onUpdateFirmware={(d) => void requestUpdate(d)}
          renderEditionBadge={
            oemViews
              ? (_, experience) => (
                  <OemViewSlot>
                    <oemViews.EditionBadge experience={experience} color={EDITION_BADGE_TEXT} />
                  </OemViewSlot>
                )
              : undefined
          }
        />
        <div style={{ height: gap }} />
        <LumbraButton
          variant="primary"
          expand
          prominent
          testId="device-set-content-full-width"
          icon={updateOffer ? DeviceIcons.systemUpdate : LumbraIcons.arrowForward}
          label={updateOffer ? s.updateFirmware : s.content}
          onPressed={
            updatingId !== null
              ? undefined
              : updateOffer
                ? () => void requestUpdate(focused)
                : () => openContent(focused)
          }
        />
        <div style={{ height: 8 }} />
        <DevicePairingSecondaryButton
          label={s.connectAnotherDevice}
          icon={linkPlus}
          testId="device-connect-other-button"
          onPressed={() => router.go('/devices/connections')}
        />
        <div style={{ height: 12 }} />
      </div>
    </main>
  );
}
