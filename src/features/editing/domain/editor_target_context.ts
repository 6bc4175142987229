/*
 * Holds the model, pixel size and optional device id that a picture is edited for. A target built
 * from a device keeps that device's id, while one built from a catalogue spec has none;
 * resolveEditorTarget chooses between the two and may then exchange the sides. The fields are
 * readonly, so turning gives a new object.
 */
import type { Device } from '../../devices/domain/device';
import { canonicalDeviceModelId, type DeviceModelSpec } from '../../devices/domain/device_model_catalog';

/** For which panel a picture is made: the model, its portrait size and, when known, the badge. */
export class EditorTargetContext {
  constructor(
    readonly modelId: string,
    readonly width: number,
    readonly height: number,
    readonly deviceId?: string,
  ) {}

  static fromDevice(
    device: Pick<Device, 'id' | 'modelId' | 'screenWidth' | 'screenHeight'>,
  ): EditorTargetContext {
    return new EditorTargetContext(
      canonicalDeviceModelId(device.modelId),
      device.screenWidth,
      device.screenHeight,
      device.id,
    );
  }

  static fromSpec(spec: DeviceModelSpec): EditorTargetContext {
    return new EditorTargetContext(spec.id, spec.screenWidth, spec.screenHeight);
  }

  /**
   * A square counts as landscape: 600 x 600 gives true, and so does its turned copy.
   */
  get isLandscape(): boolean {
    return this.width >= this.height;
  }

  /** The same target with width and height exchanged. */
  turned(): EditorTargetContext {
    return new EditorTargetContext(this.modelId, this.height, this.width, this.deviceId);
  }

  /**
   * The device id counts too, so a badge's target differs from a bare spec of the same model and
   * size.
   */
  equals(other: EditorTargetContext | undefined): boolean {
    return (
      !!other &&
      other.modelId === this.modelId &&
      other.width === this.width &&
      other.height === this.height &&
      other.deviceId === this.deviceId
    );
  }
}
