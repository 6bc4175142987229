/*
 * Builds the badges of demo mode from a fixed table and tells their ids apart from other ids. The
 * table holds ages in seconds, which `create` turns into dates counted back from the time it is
 * given. `TrustedDeviceStore` uses `contains` to leave these badges out of the saved list.
 */
import { Device, type DeviceConnectionState } from './device';

/**
 * Paired with `ROWS` by index, so both must keep the same order and length. An id missing here
 * would no longer be filtered out when the trusted list is saved.
 */
const DEMO_IDS = ['dev_001', 'dev_002', 'dev_003', 'dev_004', 'dev_005'] as const;

interface DemoRow {
  readonly name: string;
  readonly firmwareVersion: string;
  readonly batteryPercent: number;
  readonly connectedAgoS: number;
  readonly uploadedAgoS: number;
  readonly connectionState: DeviceConnectionState;
  readonly supportsWifi: boolean;
  readonly accentColorValue: number;
}

const ROWS: readonly DemoRow[] = [
  row('SORVIK Studio', '1.2.3', 78, 300, 7_200, 'connected', true, 0xff00897b),
  row('SORVIK Front Desk', '1.2.3', 64, 720, 18_000, 'connected', true, 0xff1565c0),
  row('SORVIK Meeting Room', '1.2.2', 91, 120, 2_700, 'connected', true, 0xff7b1fa2),
  row('SORVIK Mobile', '1.2.1', 48, 86_400, 86_400, 'disconnected', true, 0xffe65100),
  row('SORVIK Spare', '1.1.9', 26, 259_200, 345_600, 'disconnected', false, 0xff455a64),
];

/**
 * Must stay a hoisted function declaration: `ROWS` above calls it while the module loads, when a
 * `const` arrow defined here would not be initialized yet.
 */
function row(
  name: string,
  firmwareVersion: string,
  batteryPercent: number,
  connectedAgoS: number,
  uploadedAgoS: number,
  connectionState: DeviceConnectionState,
  supportsWifi: boolean,
  accentColorValue: number,
): DemoRow {
  return {
    name,
    firmwareVersion,
    batteryPercent,
    connectedAgoS,
    uploadedAgoS,
    connectionState,
    supportsWifi,
    accentColorValue,
  };
}

/** The five built-in badges of demo mode; they live only in memory. */
export const DemoDevices = {
  ids: DEMO_IDS,

  contains(id: string): boolean {
    // The cast widens the literal tuple type, whose `includes` would otherwise accept only the
    // five ids.
    return (DEMO_IDS as readonly string[]).includes(id);
  },

  /** A new list of the five demo badges, with times relative to `nowMs`. */
  create(nowMs: number): Device[] {
    // For the first row, 300 seconds become 300,000 ms, so its last connection is five minutes
    // before `nowMs`.
    return ROWS.map(
      (r, i) =>
        new Device({
          id: DEMO_IDS[i] ?? `dev_00${i + 1}`,
          name: r.name,
          modelId: 'lumbra',
          displayModel: 'SORVIK',
          serialNumber: `QMR-20240000${i + 1}`,
          firmwareVersion: r.firmwareVersion,
          protocolVersion: '1.0',
          batteryPercent: r.batteryPercent,
          chargeState: 'unknown',
          isTrusted: true,
          lastConnectedAt: new Date(nowMs - r.connectedAgoS * 1000),
          lastUploadedAt: new Date(nowMs - r.uploadedAgoS * 1000),
          connectionState: r.connectionState,
          isNearby: r.connectionState === 'connected',
          supportsWifi: r.supportsWifi,
          accentColorValue: r.accentColorValue,
          supportedFmts: 2,
        }),
    );
  },
} as const;
