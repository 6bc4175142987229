/*
 * Holds the app's record of one badge and converts it to and from its stored JSON object. Reading
 * runs each key through a small type check, turns older names and model ids into the current ones,
 * and hands the result to the `Device` constructor, which fills the remaining defaults and freezes
 * the record. Changes never touch a record: `copyWith` and `rebuild` lay new values over a full
 * copy of its fields and construct another. The lists of allowed names serve both as types and as
 * the runtime check on stored text. Power flags reported by a badge are turned into a charge state
 * and a low-power mark by separate pure functions.
 */
import { FormatError } from '../../../core/errors';
import { formatLocalDateTime } from '../../../core/time/local_date_time';
import { canonicalDeviceModelId, canonicalLumbraDeviceName } from './device_model_catalog';
import { parseLocalDateTime } from './local_date_time';

/** Runtime link state; never stored. `busy` is treated like `connected` by every reader. */
export type DeviceConnectionState =
  'disconnected' | 'scanning' | 'connecting' | 'connected' | 'busy' | 'failed';

/**
 * These texts are what the stored form holds, so renaming one makes records already stored with it
 * read as `unknown`. The type below is derived from the list, which keeps the two in step.
 */
export const DEVICE_CHARGE_STATES = [
  'unknown',
  'notCharging',
  'charging',
  'externalPower',
  'batteryMissing',
] as const;
export type DeviceChargeState = (typeof DEVICE_CHARGE_STATES)[number];

/**
 * Stored as the `kind` of the display content. A new kind also needs its own branch in
 * `DeviceDisplayContent.fromJson`, or it would be written and then read back as undefined.
 */
export const DEVICE_DISPLAY_CONTENT_KINDS = ['staticImage', 'function'] as const;
export type DeviceDisplayContentKind = (typeof DEVICE_DISPLAY_CONTENT_KINDS)[number];

/**
 * Stored by name and matched by exact case: `clock` is read back, `Clock` is not.
 */
export const DEVICE_FUNCTIONS = [
  'pixelAnimation',
  'weatherStation',
  'todo',
  'calendar',
  'dailyNews',
  'personalAlbum',
  'quotes',
  'pomodoro',
  'clock',
] as const;
export type DeviceFunction = (typeof DEVICE_FUNCTIONS)[number];

/** Capability bits of `supportedFmts` that the app tests. */
export const DeviceCapability = {
  pixelAnimation: 0x04,
  bundledFirmware: 0x80,
  /** The badge takes an image package's resources before its firmware. */
  resourceStage: 0x200,
  /** The badge must be told to show its update screen before the resource stage. */
  prepareUpdateDisplay: 0x400,
  chargingScreen: 0x800,
} as const;

/**
 * Colours are 32-bit numbers with the top byte 0xff, written as positive values above the signed
 * 32-bit range; bitwise operators would turn them negative.
 */
export const DEFAULT_ACCENT_COLOR = 0xff00897b;
export const PAIRED_ACCENT_COLOR = 0xffe5bf14;

type JsonMap = Record<string, unknown>;
/**
 * `typeof` gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Returns the list's own member, which gives the caller the narrow type without a cast. Text that
 * is not in the list and values that are not strings both give undefined.
 */
const memberNamed = <T extends string>(members: readonly T[], name: unknown): T | undefined =>
  typeof name === 'string' ? members.find((m) => m === name) : undefined;

/** What a badge shows, as far as the app knows: a sent picture or a live function. */
export class DeviceDisplayContent {
  /**
   * Which of the two optional fields is set depends on `kind`: `uploadId` for a picture, `func`
   * for a live function. The two factories below keep that pairing.
   */
  constructor(
    readonly kind: DeviceDisplayContentKind,
    readonly uploadId?: string,
    readonly func?: DeviceFunction,
  ) {}

  static staticImage(uploadId: string): DeviceDisplayContent {
    return new DeviceDisplayContent('staticImage', uploadId);
  }

  static liveFunction(func: DeviceFunction): DeviceDisplayContent {
    return new DeviceDisplayContent('function', undefined, func);
  }

  toJson(): JsonMap {
    // Unset fields are left out instead of being written as null, and `func` is stored under the
    // key `function`: a clock gives { kind: 'function', function: 'clock' }.
    const json: JsonMap = { kind: this.kind };
    if (this.uploadId !== undefined) json.uploadId = this.uploadId;
    if (this.func !== undefined) json.function = this.func;
    return json;
  }

  /** Never throws: anything malformed gives undefined. */
  static fromJson(value: unknown): DeviceDisplayContent | undefined {
    if (!isJsonMap(value)) return undefined;
    const kind = memberNamed(DEVICE_DISPLAY_CONTENT_KINDS, value.kind);
    if (kind === 'function') {
      // A live function without a known name says nothing about what is shown, so the whole
      // content is dropped, not just the name.
      const func = memberNamed(DEVICE_FUNCTIONS, value.function);
      return func ? DeviceDisplayContent.liveFunction(func) : undefined;
    }
    if (kind === 'staticImage') {
      const id = value.uploadId;
      // Trimming is for the blank test alone; an id that passes is kept with any spaces it has.
      return typeof id === 'string' && id.trim() !== '' ? DeviceDisplayContent.staticImage(id) : undefined;
    }
    return undefined;
  }
}

/**
 * The constructor's input, also used as the working copy in `copyWith` and `rebuild`. Optional
 * fields either get a default in the constructor or stay undefined on the record.
 */
export interface DeviceInit {
  readonly id: string;
  readonly name: string;
  readonly modelId: string;
  readonly displayModel: string;
  readonly serialNumber: string;
  readonly firmwareVersion: string;
  readonly protocolVersion: string;
  readonly firmwareBuildTime?: string;
  readonly batteryPercent?: number;
  readonly batteryMv?: number;
  readonly chargeState?: DeviceChargeState;
  readonly lowPowerBlocked?: boolean;
  readonly isTrusted?: boolean;
  readonly lastConnectedAt?: Date;
  readonly lastUploadedAt?: Date;
  readonly connectionState?: DeviceConnectionState;
  readonly isNearby?: boolean;
  readonly supportsWifi?: boolean;
  readonly screenWidth?: number;
  readonly screenHeight?: number;
  readonly accentColorValue?: number;
  /** Whether the trusted-device store holds a key for this badge; the key itself stays there. */
  readonly hasAuthKey?: boolean;
  readonly supportedFmts?: number;
  readonly nfcUrl?: string;
  readonly wifiSsid?: string;
  readonly displayContent?: DeviceDisplayContent;
}

/** Fields that an omitted or null argument keeps (they cannot be cleared). */
type KeptFields =
  | 'name'
  | 'serialNumber'
  | 'firmwareVersion'
  | 'protocolVersion'
  | 'chargeState'
  | 'lowPowerBlocked'
  | 'lastConnectedAt'
  | 'connectionState'
  | 'isNearby'
  | 'supportsWifi'
  | 'screenWidth'
  | 'screenHeight'
  | 'supportedFmts';
/** Fields that an explicit null (or undefined given as a key) clears. */
type ClearableFields =
  'firmwareBuildTime' | 'batteryPercent' | 'batteryMv' | 'nfcUrl' | 'wifiSsid' | 'displayContent';

/**
 * Fields outside the two groups, such as `id` or `hasAuthKey`, are refused by the type; those go
 * through `rebuild`.
 */
export type DeviceChanges = { readonly [K in KeptFields]?: DeviceInit[K] | null } & {
  readonly [K in ClearableFields]?: DeviceInit[K] | null;
};

/**
 * Types do not exist at run time, so `copyWith` needs this list as a value. It must name every
 * member of `ClearableFields`: the compiler rejects a wrong name here but not a missing one, and a
 * field left out would ignore null instead of being cleared.
 */
const CLEARABLE: readonly ClearableFields[] = [
  'firmwareBuildTime',
  'batteryPercent',
  'batteryMv',
  'nfcUrl',
  'wifiSsid',
  'displayContent',
];

/** The app's immutable record of one badge; records compare by identity. */
export class Device {
  readonly id: string;
  readonly name: string;
  readonly modelId: string;
  readonly displayModel: string;
  readonly serialNumber: string;
  readonly firmwareVersion: string;
  readonly protocolVersion: string;
  readonly firmwareBuildTime: string | undefined;
  readonly batteryPercent: number | undefined;
  readonly batteryMv: number | undefined;
  readonly chargeState: DeviceChargeState;
  readonly lowPowerBlocked: boolean;
  readonly isTrusted: boolean;
  readonly lastConnectedAt: Date | undefined;
  readonly lastUploadedAt: Date | undefined;
  readonly connectionState: DeviceConnectionState;
  readonly isNearby: boolean;
  readonly supportsWifi: boolean;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly accentColorValue: number;
  readonly hasAuthKey: boolean;
  readonly supportedFmts: number;
  readonly nfcUrl: string | undefined;
  readonly wifiSsid: string | undefined;
  readonly displayContent: DeviceDisplayContent | undefined;

  /**
   * Defaults apply to null and undefined only, so a given 0 or false is kept. No field is checked
   * or canonicalised here; `deviceFromJson` does that before it calls this.
   */
  constructor(init: DeviceInit) {
    this.id = init.id;
    this.name = init.name;
    this.modelId = init.modelId;
    this.displayModel = init.displayModel;
    this.serialNumber = init.serialNumber;
    this.firmwareVersion = init.firmwareVersion;
    this.protocolVersion = init.protocolVersion;
    this.firmwareBuildTime = init.firmwareBuildTime;
    this.batteryPercent = init.batteryPercent;
    this.batteryMv = init.batteryMv;
    this.chargeState = init.chargeState ?? 'unknown';
    this.lowPowerBlocked = init.lowPowerBlocked ?? false;
    this.isTrusted = init.isTrusted ?? true;
    this.lastConnectedAt = init.lastConnectedAt;
    this.lastUploadedAt = init.lastUploadedAt;
    this.connectionState = init.connectionState ?? 'disconnected';
    this.isNearby = init.isNearby ?? false;
    this.supportsWifi = init.supportsWifi ?? false;
    // This and the height below equal `STANDARD_PANEL_WIDTH` and `STANDARD_PANEL_HEIGHT` in the
    // model catalogue but are written out here, so a change of panel size has to be made in both
    // places.
    this.screenWidth = init.screenWidth ?? 480;
    this.screenHeight = init.screenHeight ?? 720;
    this.accentColorValue = init.accentColorValue ?? DEFAULT_ACCENT_COLOR;
    this.hasAuthKey = init.hasAuthKey ?? false;
    // The value 2 has none of the `DeviceCapability` bits set, so a badge that has not reported
    // its formats counts as having none of those capabilities.
    this.supportedFmts = init.supportedFmts ?? 2;
    this.nfcUrl = init.nfcUrl;
    this.wifiSsid = init.wifiSsid;
    this.displayContent = init.displayContent;
    // Must come last, because assigning to a frozen object throws in class code. Freezing is
    // shallow: the Date objects are shared between a record and its copies and must not be changed
    // in place.
    Object.freeze(this);
  }

  /** A connected or busy link counts as up everywhere. */
  get isLinked(): boolean {
    return this.connectionState === 'connected' || this.connectionState === 'busy';
  }

  /**
   * Kept fields ignore an omitted or null argument; clearable fields are cleared by a key given
   * with null or undefined. id, model, trust, upload time, accent and key are copied unchanged.
   */
  copyWith(changes: DeviceChanges): Device {
    // Starts from every current field, so whatever `changes` does not mention carries over,
    // including the fields it may not name.
    const next: { -readonly [K in keyof DeviceInit]: DeviceInit[K] } = this.#init();
    // Object.entries lists a key that was given as undefined but not one that was omitted. That
    // difference is what lets `{ wifiSsid: undefined }` clear the field while `{}` keeps it.
    for (const [key, value] of Object.entries(changes) as [keyof DeviceChanges, unknown][]) {
      const clearable = (CLEARABLE as readonly string[]).includes(key);
      // Null becomes undefined here, since the record marks an absent value with undefined.
      if (clearable) (next as Record<string, unknown>)[key] = value ?? undefined;
      else if (value !== null && value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    // Going through the constructor gives the copy its own freeze.
    return new Device(next);
  }

  /** Builds a record with fields that `copyWith` cannot change (key mark, trust, accent, model). */
  rebuild(changes: Partial<DeviceInit>): Device {
    // Unlike in `copyWith`, a key given as undefined overwrites the current value and the
    // constructor default then applies: `rebuild({ screenWidth: undefined })` gives 480, not the
    // old width.
    return new Device({ ...this.#init(), ...changes });
  }

  /**
   * Both copying methods depend on this list being complete. A new optional field missing here
   * still compiles, but each copy would silently lose it or fall back to its default.
   */
  #init(): { -readonly [K in keyof DeviceInit]: DeviceInit[K] } {
    return {
      id: this.id,
      name: this.name,
      modelId: this.modelId,
      displayModel: this.displayModel,
      serialNumber: this.serialNumber,
      firmwareVersion: this.firmwareVersion,
      protocolVersion: this.protocolVersion,
      firmwareBuildTime: this.firmwareBuildTime,
      batteryPercent: this.batteryPercent,
      batteryMv: this.batteryMv,
      chargeState: this.chargeState,
      lowPowerBlocked: this.lowPowerBlocked,
      isTrusted: this.isTrusted,
      lastConnectedAt: this.lastConnectedAt,
      lastUploadedAt: this.lastUploadedAt,
      connectionState: this.connectionState,
      isNearby: this.isNearby,
      supportsWifi: this.supportsWifi,
      screenWidth: this.screenWidth,
      screenHeight: this.screenHeight,
      accentColorValue: this.accentColorValue,
      hasAuthKey: this.hasAuthKey,
      supportedFmts: this.supportedFmts,
      nfcUrl: this.nfcUrl,
      wifiSsid: this.wifiSsid,
      displayContent: this.displayContent,
    };
  }
}

/** The stored form; the key order is the one earlier versions wrote and read. No key, no link state. */
export function deviceToJson(device: Device): JsonMap {
  // Absent values are written as null so that their keys survive JSON.stringify, which drops
  // undefined. The reader treats null and a missing key alike.
  return {
    id: device.id,
    name: device.name,
    modelId: device.modelId,
    displayModel: device.displayModel,
    serialNumber: device.serialNumber,
    firmwareVersion: device.firmwareVersion,
    protocolVersion: device.protocolVersion,
    firmwareBuildTime: device.firmwareBuildTime ?? null,
    batteryPercent: device.batteryPercent ?? null,
    batteryMv: device.batteryMv ?? null,
    chargeState: device.chargeState,
    lowPowerBlocked: device.lowPowerBlocked,
    isTrusted: device.isTrusted,
    lastConnectedAt: device.lastConnectedAt ? localText(device.lastConnectedAt) : null,
    lastUploadedAt: device.lastUploadedAt ? localText(device.lastUploadedAt) : null,
    supportsWifi: device.supportsWifi,
    screenWidth: device.screenWidth,
    screenHeight: device.screenHeight,
    accentColorValue: device.accentColorValue,
    supportedFmts: device.supportedFmts,
    nfcUrl: device.nfcUrl ?? null,
    wifiSsid: device.wifiSsid ?? null,
    displayContent: device.displayContent?.toJson() ?? null,
  };
}

/**
 * getTime() counts milliseconds, and the factor 1000 hands the formatter microseconds.
 */
const localText = (date: Date) => formatLocalDateTime(date.getTime() * 1000);

/**
 * The return type `never` lets a call stand as the last branch of a conditional expression without
 * widening the type of the result.
 */
const fail = (key: string, expected: string): never => {
  throw new FormatError(`Device JSON: "${key}" must be ${expected}`);
};

/**
 * An empty string passes; for `name` and `displayModel` the canonicalising step then replaces it
 * with the model name.
 */
const requiredString = (json: JsonMap, key: string): string =>
  typeof json[key] === 'string' ? json[key] : fail(key, 'a string');

/** Absent and null give `fallback`; any other value must pass `ok` or the read fails. */
const optional = <T, F>(
  json: JsonMap,
  key: string,
  ok: (value: unknown) => value is T,
  expected: string,
  fallback: F,
): T | F => {
  // With undefined as the fallback, the constructor later supplies its own default, as it does for
  // the screen size.
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return ok(value) ? value : fail(key, expected);
};

const isString = (v: unknown): v is string => typeof v === 'string';
/**
 * Rejects fractions such as 480.5, NaN and numeric text, but does not look at the range.
 */
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

const optionalString = (json: JsonMap, key: string) =>
  optional(json, key, isString, 'a string or null', undefined);
const optionalInt = (json: JsonMap, key: string) =>
  optional(json, key, isInt, 'an integer or null', undefined);
const boolOr = (json: JsonMap, key: string, fallback: boolean) =>
  optional(json, key, isBool, 'a boolean', fallback);
/**
 * Two outcomes for a bad date: a value that is not a string fails the whole read, while text that
 * cannot be parsed, such as `yesterday`, just leaves the date unset.
 */
const dateOrAbsent = (json: JsonMap, key: string): Date | undefined => {
  const text = optionalString(json, key);
  return text === undefined ? undefined : parseLocalDateTime(text);
};

/**
 * Reads a stored device object; the result is disconnected and not nearby.
 * @throws FormatError when a required key is missing or any key holds the wrong JSON type.
 */
export function deviceFromJson(json: unknown): Device {
  // Arrays and null end here too, before any key is looked up.
  if (!isJsonMap(json)) throw new FormatError('Device JSON: expected an object');
  // `connectionState`, `isNearby` and `hasAuthKey` are deliberately not passed on, so they take
  // the constructor defaults even if the stored object has such keys. Whoever knows about a key
  // sets the mark afterwards with `rebuild`.
  return new Device({
    id: requiredString(json, 'id'),
    name: canonicalLumbraDeviceName(requiredString(json, 'name')),
    modelId: canonicalDeviceModelId(requiredString(json, 'modelId')),
    displayModel: canonicalLumbraDeviceName(requiredString(json, 'displayModel')),
    serialNumber: requiredString(json, 'serialNumber'),
    firmwareVersion: requiredString(json, 'firmwareVersion'),
    protocolVersion: requiredString(json, 'protocolVersion'),
    firmwareBuildTime: optionalString(json, 'firmwareBuildTime'),
    batteryPercent: optionalInt(json, 'batteryPercent'),
    batteryMv: optionalInt(json, 'batteryMv'),
    chargeState: chargeStateFromJson(optionalString(json, 'chargeState')),
    lowPowerBlocked: boolOr(json, 'lowPowerBlocked', false),
    isTrusted: boolOr(json, 'isTrusted', true),
    lastConnectedAt: dateOrAbsent(json, 'lastConnectedAt'),
    lastUploadedAt: dateOrAbsent(json, 'lastUploadedAt'),
    supportsWifi: boolOr(json, 'supportsWifi', false),
    screenWidth: optionalInt(json, 'screenWidth'),
    screenHeight: optionalInt(json, 'screenHeight'),
    accentColorValue: optionalInt(json, 'accentColorValue'),
    supportedFmts: optionalInt(json, 'supportedFmts'),
    nfcUrl: optionalString(json, 'nfcUrl'),
    wifiSsid: optionalString(json, 'wifiSsid'),
    displayContent: DeviceDisplayContent.fromJson(json.displayContent),
  });
}

/**
 * Unknown text is tolerated so that one unfamiliar state does not cost the whole record. In
 * `deviceFromJson` a value that is not a string has already failed before it gets here.
 */
export function chargeStateFromJson(text: string | undefined | null): DeviceChargeState {
  return memberNamed(DEVICE_CHARGE_STATES, text) ?? 'unknown';
}

/** Power flags: bit 0 charging, bit 1 no battery, bit 3 external power (bit 2 is low-power blocked). */
export function chargeStateFromDeviceInfo(
  batteryPercent: number | undefined,
  batteryMv: number | undefined,
  flags: number,
): DeviceChargeState {
  // One of the two readings is enough to go on; with neither, the flags are ignored, so 0x01 alone
  // gives `unknown`.
  if (batteryPercent === undefined && batteryMv === undefined) return 'unknown';
  // The order of these tests is the precedence. With flags 0x03 the missing battery wins over the
  // charging bit.
  if (flags & 0x02) return 'batteryMissing';
  // Tested before external power, as both can be set: 0x09 gives `charging`, 0x08 alone
  // `externalPower`.
  if (flags & 0x01) return 'charging';
  if (flags & 0x08) return 'externalPower';
  return 'notCharging';
}

/**
 * Independent of the charge state: with a battery reading, flags 0x05 mean both `charging` and
 * blocked.
 */
export const lowPowerBlockedFromFlags = (flags: number): boolean => (flags & 0x04) !== 0;
