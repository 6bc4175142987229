import { type DevicePreviewFrameSpec, lumbraPreviewFrame } from './device_model_catalog';

/** The decorative frame drawn around a badge's preview; chosen per badge. */
export class DeviceFaceplate {
  static readonly classic = new DeviceFaceplate('classic', 'classic', 'assets/devices/lumbra_frame.png');
  static readonly harlenCoast = DeviceFaceplate.#offered('harlenCoast', 'harlen-coast');
  static readonly harlenCoastVip = DeviceFaceplate.#offered('harlenCoastVip', 'harlen-coast-vip');
  static readonly tavik = DeviceFaceplate.#offered('tavik', 'tavik');
  static readonly monochrome = DeviceFaceplate.#offered('monochrome', 'monochrome');
  static readonly blueprint = DeviceFaceplate.#offered('blueprint', 'blueprint');
  static readonly canvas = DeviceFaceplate.#offered('canvas', 'canvas');
  static readonly starryNight = DeviceFaceplate.#offered('starryNight', 'starry-night');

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

  /** A faceplate whose picture is named after its storage key. */
  static #offered(name: string, storageKey: string): DeviceFaceplate {
    return new DeviceFaceplate(
      name,
      storageKey,
      `assets/devices/faceplates/${storageKey.replaceAll('-', '_')}.png`,
    );
  }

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
