import { Device, type DeviceInit } from '../domain/device';

/** A plain trusted badge record for tests. */
export const testDevice = (id: string, extra: Partial<DeviceInit> = {}): Device =>
  new Device({
    id,
    name: `Badge ${id}`,
    modelId: 'lumbra',
    displayModel: 'SORVIK',
    serialNumber: id,
    firmwareVersion: '1.0.0',
    protocolVersion: '1.0',
    ...extra,
  });
