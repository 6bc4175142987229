import type { AsyncValue } from '../../../core/providers/provider_container';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { oemTargetChoice } from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';
import type { SendPanelFrame, SendRequest } from '../../upload/domain/send_request';
import type { BadgeTemplate } from '../domain/badge_template';
import { DemoTemplateTexts } from '../domain/demo_templates';
import { OemLocalTemplateRegistry } from '../domain/oem_local_template_registry';
import { DEFAULT_TEMPLATE_DATE_PATTERN, formatTemplateDate } from '../domain/template_date_format';
import type { TemplateField } from '../domain/template_field';

/** The category chips of the library, in order. */
export const TEMPLATE_CATEGORY_KEYS: readonly string[] = Object.freeze([
  'all',
  'conference',
  'personal',
  'retail',
  'business',
  'education',
  'hospitality',
  'healthcare',
  'creative',
]);

/** What a connected badge's edition offers of a template: the badges it unlocks it on. */
export interface OemTemplateOffer {
  readonly id: string;
  supportsDevice(deviceId: string | null | undefined): boolean;
}

const NO_OFFERS: readonly OemTemplateOffer[] = Object.freeze([]);

/** The template offers of the connected badges' OEM editions; none while the catalogue loads or failed. */
export const templateOffersOf = (
  catalogue: AsyncValue<{ resourcesOf(kind: string): readonly OemTemplateOffer[] }>,
): readonly OemTemplateOffer[] =>
  catalogue.status === 'data' ? catalogue.value.resourcesOf('templates') : NO_OFFERS;

/**
 * The templates the library shows: the library's own (OEM-only ids never come from it), then each
 * OEM-only built-in a connected badge's edition offers, in the catalogue's order.
 */
export function libraryTemplates(
  library: readonly BadgeTemplate[],
  offers: readonly OemTemplateOffer[],
): readonly BadgeTemplate[] {
  const byId = new Map<string, BadgeTemplate>();
  for (const t of library) {
    if (!OemLocalTemplateRegistry.isOemTemplateId(t.id) && !byId.has(t.id)) byId.set(t.id, t);
  }
  for (const offer of offers) {
    const builtIn = OemLocalTemplateRegistry.oemTemplate(offer.id);
    if (builtIn && !byId.has(offer.id)) byId.set(offer.id, builtIn);
  }
  return [...byId.values()];
}

/**
 * The template a fill page shows: from the library, or an OEM-only built-in while a connected
 * badge's edition offers it (`oem` true: such a template cannot be deleted).
 */
export function findFillTemplate(
  library: readonly BadgeTemplate[],
  offers: readonly OemTemplateOffer[],
  id: string,
): { template: BadgeTemplate; oem: boolean } | null {
  if (OemLocalTemplateRegistry.isOemTemplateId(id)) {
    const builtIn = offers.some((o) => o.id === id) ? OemLocalTemplateRegistry.oemTemplate(id) : null;
    return builtIn ? { template: builtIn, oem: true } : null;
  }
  const template = library.find((t) => t.id === id);
  return template ? { template, oem: false } : null;
}

/** The chosen category, then the search text (lower-cased, not trimmed) in title, description or category. */
export function filterTemplates(
  templates: readonly BadgeTemplate[],
  category: string,
  search: string,
  l10n: AppLocalizations,
): readonly BadgeTemplate[] {
  const inCategory = category === 'all' ? templates : templates.filter((t) => t.categoryKey === category);
  if (search === '') return inCategory;
  const needle = search.toLowerCase();
  return inCategory.filter((t) =>
    [
      DemoTemplateTexts.templateDisplayTitle(l10n, t),
      DemoTemplateTexts.templateDescription(l10n, t.id),
      DemoTemplateTexts.categoryLabel(l10n, t.categoryKey),
    ].some((text) => text.toLowerCase().includes(needle)),
  );
}

/** What choosing the badge for an OEM-only template needs of the page. */
export interface OemTargetPorts {
  readonly devices: () => readonly Device[];
  /** The firmware gate. */
  readonly ensureReady: (device: Device) => Promise<boolean>;
  readonly setTarget: (deviceId: string) => void;
  /** The target picker with the unsupported ones marked; what it gives passed its own gate. */
  readonly pick: (options: {
    selectedDeviceId: string | undefined;
    isEligible: (device: Device) => boolean;
  }) => Promise<Device | undefined>;
  readonly isShown: () => boolean;
}

/** The badge to fill an OEM-only template for, or none. */
export async function chooseOemTarget(
  ports: OemTargetPorts,
  offer: OemTemplateOffer,
  deviceId: string | null | undefined,
): Promise<Device | undefined> {
  const supported = (d: Device) => offer.supportsDevice(d.id);
  const choice = oemTargetChoice(ports.devices(), deviceId, supported);
  switch (choice.kind) {
    case 'none':
      return undefined;
    case 'pick':
      return ports.pick({ selectedDeviceId: deviceId || undefined, isEligible: supported });
    case 'target':
    case 'only': {
      const ready = (await ports.ensureReady(choice.device)) && ports.isShown();
      if (!ready) return undefined;
      if (choice.kind === 'only') ports.setTarget(choice.device.id);
      return choice.device;
    }
  }
}

/** Device pixels per canvas pixel: the picture is about 1080 px wide, at 2 to 8 times the canvas. */
export const templateRenderPixelRatio = (canvasWidth: number): number =>
  Math.min(8, Math.max(2, 1080 / canvasWidth));

/** The rendered picture's size for a canvas of `width` x `height` logical pixels, and its ratio. */
export function templateRenderSize(
  width: number,
  height: number,
): { width: number; height: number; ratio: number } {
  const ratio = templateRenderPixelRatio(width);
  return { width: Math.round(width * ratio), height: Math.round(height * ratio), ratio };
}

/**
 * The send of a filled template: the rendered picture is the history's original, and there is no
 * editing session to reopen. The badge's colours come from the panel frame, when there is one.
 */
export function templateSendRequest(
  png: Uint8Array,
  deviceId: string,
  modelId: string,
  panelFrame: SendPanelFrame | null = null,
): SendRequest {
  return {
    deviceId,
    kind: 'staticImage',
    payload: png,
    historyRecord: { modelId, sessionOriginalBytes: png, sessionStateJson: null },
    ...(panelFrame ? { panelFrame } : {}),
  };
}

/**
 * A picked date as a date field stores it: its pattern, day and month names in the app's language,
 * else (or when that fails) "yyyy-MM-dd".
 */
export function templateDateText(
  field: Pick<TemplateField, 'dateFormatPattern'>,
  date: Date,
  chinese: boolean,
): string {
  const pattern = field.dateFormatPattern;
  const own = pattern ? formatTemplateDate(date, pattern, chinese) : null;
  return own ?? formatTemplateDate(date, DEFAULT_TEMPLATE_DATE_PATTERN, chinese) ?? '';
}

/** The options a choice field offers; "A", "B", "C" for a field without any. */
export const templateChoiceOptions = (field: Pick<TemplateField, 'enumOptions'>): readonly string[] =>
  field.enumOptions && field.enumOptions.length > 0 ? field.enumOptions : ['A', 'B', 'C'];

/** The option a choice field shows: its entry, else its default, when among the options; else the first. */
export function templateChoiceSelection(
  field: Pick<TemplateField, 'enumOptions' | 'defaultValue' | 'id'>,
  values: Readonly<Record<string, string>>,
): string {
  const options = templateChoiceOptions(field);
  const chosen = Object.hasOwn(values, field.id) ? values[field.id] : (field.defaultValue ?? undefined);
  return chosen !== undefined && options.includes(chosen) ? chosen : (options[0] ?? '');
}

/** What a text-like input starts with: the entry, else (codes) the manual value, else the default. */
export function templateInputStart(field: TemplateField, values: Readonly<Record<string, string>>): string {
  if (Object.hasOwn(values, field.id)) return values[field.id] ?? '';
  const code = field.type === 'qrcode' || field.type === 'barcode';
  return (code ? field.barcodeManualValue : null) ?? field.defaultValue ?? '';
}
