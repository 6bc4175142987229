import { type DevicePreviewFrameSpec, lumbraPreviewFrame } from './device_model_catalog';

/** The decorative frame drawn around a badge's preview; chosen per badge. */
export class DeviceFaceplate {
  static readonly classic = new DeviceFaceplate('classic', 'classic', 'assets/devices/lumbra_frame.png');
  static readonly harlenCoast = new DeviceFaceplate(
    'harlenCoast',
    'harlen-coast',
    'assets/devices/faceplates/harlen_coast.png',
  );
  static readonly harlenCoastVip = new DeviceFaceplate(
    'harlenCoastVip',
    'harlen-coast-vip',
    'assets/devices/faceplates/harlen_coast_vip.png',
  );
  static readonly tavik = new DeviceFaceplate('tavik', 'tavik', 'assets/devices/faceplates/tavik.png');
  static readonly monochrome = new DeviceFaceplate(
    'monochrome',
    'monochrome',
    'assets/devices/faceplates/monochrome.png',
  );
  static readonly blueprint = new DeviceFaceplate(
    'blueprint',
    'blueprint',
    'assets/devices/faceplates/blueprint.png',
  );
  static readonly canvas = new DeviceFaceplate('canvas', 'canvas', 'assets/devices/faceplates/canvas.png');
  static readonly starryNight = new DeviceFaceplate(
    'starryNight',
    'starry-night',
    'assets/devices/faceplates/starry_night.png',
  );

  /** Every faceplate in declaration order. */
  static readonly values: readonly DeviceFaceplate[] = Object.freeze([
    DeviceFaceplate.classic,
    DeviceFaceplate.harlenCoast,
    DeviceFaceplate.harlenCoastVip,
    DeviceFaceplate.tavik,
    DeviceFaceplate.monochrome,
    DeviceFaceplate.blueprint,
    DeviceFaceplate.canvas,
    DeviceFaceplate.starryNight,
  ]);

  private constructor(
    readonly name: string,
    readonly storageKey: string,
    readonly frameAsset: string,
  ) {}

  /** The frame geometry shared by every faceplate, with this one's picture. */
  applyTo(): DevicePreviewFrameSpec {
    return lumbraPreviewFrame(this.frameAsset);
  }

  /** The faceplate stored under exactly this key; undefined for any other text or none. */
  static fromStorageKey(text: string | null | undefined): DeviceFaceplate | undefined {
    if (text === null || text === undefined) return undefined;
    return DeviceFaceplate.values.find((f) => f.storageKey === text);
  }
}
