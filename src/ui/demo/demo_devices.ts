import type { Device } from '../../features/devices/domain/device';

const demoRows = [
  ['dev_001', 'SORVIK Studio', 'QMR-202400001', '1.2.3', 78, 300, 7_200, true, true, 0xff00897b],
  ['dev_002', 'SORVIK Front Desk', 'QMR-202400002', '1.2.3', 64, 720, 18_000, true, true, 0xff1565c0],
  ['dev_003', 'SORVIK Meeting Room', 'QMR-202400003', '1.2.2', 91, 120, 2_700, true, true, 0xff7b1fa2],
  ['dev_004', 'SORVIK Mobile', 'QMR-202400004', '1.2.1', 48, 86_400, 86_400, false, true, 0xffe65100],
  ['dev_005', 'SORVIK Spare', 'QMR-202400005', '1.1.9', 26, 259_200, 345_600, false, false, 0xff455a64],
] as const;

const demoIds: ReadonlySet<string> = new Set(demoRows.map((row) => row[0]));

/** The five built-in badges of demo mode; they live only in memory and never go over the air. */
export const DemoDevices = {
  /** A new list of the five demo badges, their times counted back from `nowMs`. */
  create(nowMs: number): Device[] {
    return demoRows.map(([id, name, serial, firmware, battery, seen, uploaded, connected, wifi, accent]) => ({
      id,
      name,
      modelId: 'lumbra',
      displayModel: 'SORVIK',
      serialNumber: serial,
      firmwareVersion: firmware,
      protocolVersion: '1.0',
      batteryPercent: battery,
      chargeState: 'unknown',
      lowPowerBlocked: false,
      isTrusted: true,
      lastConnectedAt: nowMs - seen * 1000,
      lastUploadedAt: nowMs - uploaded * 1000,
      connectionState: connected ? 'connected' : 'disconnected',
      isNearby: connected,
      supportsWifi: wifi,
      screenWidth: 480,
      screenHeight: 720,
      accentColorValue: accent,
      supportedFmts: 0x02,
    }));
  },

  /** True exactly for the five demo ids, whatever badge carries one. */
  contains(id: string | null | undefined): boolean {
    return id != null && demoIds.has(id);
  },

  ids: [...demoIds] as readonly string[],
} as const;
