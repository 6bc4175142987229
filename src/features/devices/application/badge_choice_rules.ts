// Which badge a screen works with: every rule that turns a route's id, the selected and target
// cells (badge_choice.ts) and the device list into one badge, each written once. The rules differ
// on purpose (which cell they read, whether they fall back to the first connected badge, whether
// a named badge must be connected), so each says its rule in its own line, and its callers.

import type { Device } from '../domain/device';

const trimmedOrNone = (id: string | null | undefined) => {
  const t = id?.trim();
  return t ? t : undefined;
};

const isConnected = (d: Device) => d.connectionState === 'connected';

// ---- Content screens: the content target -----------------------------------------------------

/**
 * Rule: the first badge of the list with exactly this id; none for no id.
 * The target chip, and every screen that names a badge by an id it resolved.
 */
export function findTargetDevice(
  devices: readonly Device[],
  id: string | null | undefined,
): Device | undefined {
  if (id === null || id === undefined) return undefined;
  return devices.find((d) => d.id === id);
}

/**
 * Rule: the explicit id trimmed when it is not blank, else the fallback trimmed when it is not
 * blank, else none. No badge of the list stands in.
 * The target chip and the function preview (the screen's badge, else the target); the clock,
 * pomodoro, to-do, content settings, data-source and template fill pages (the route's badge,
 * else the target); the preview's send and frame (the preview target's badge, else the target).
 */
export const resolveTargetDeviceId = (
  explicitId: string | null | undefined,
  fallbackId: string | null | undefined,
): string | undefined => trimmedOrNone(explicitId) ?? trimmedOrNone(fallbackId);

/**
 * Rule: the route's "deviceId" trimmed when it is not blank, else none.
 * The clock, pomodoro, to-do, content settings, data-source, template fill and template library
 * pages (their route's badge).
 */
export const routeDeviceIdOf = (query: { get(name: string): string | null }): string | undefined =>
  trimmedOrNone(query.get('deviceId'));

/** Rule: a badge content can go to is trusted and connected. The pickers list only these. */
export const isTargetCandidate = (d: Device) => d.isTrusted && isConnected(d);

/**
 * Rule: an explicit id (not blank) fixes the badge, whatever its state; without one, the only
 * candidate when exactly one is connected, else none (a press opens the picker).
 * The apply button of every content screen.
 */
export function applyButtonBadge(
  devices: readonly Device[],
  deviceId: string | null | undefined,
): Device | undefined {
  const explicit = trimmedOrNone(deviceId);
  if (explicit !== undefined) return findTargetDevice(devices, explicit);
  const candidates = devices.filter(isTargetCandidate);
  return candidates.length === 1 ? candidates[0] : undefined;
}

/** How a page that opens content for a badge settles it. */
export type TargetChoice =
  /** No candidate at all. */
  | { readonly kind: 'none' }
  /** This badge, already the target: the target stays as it is. */
  | { readonly kind: 'target'; readonly device: Device }
  /** The only candidate, which becomes the target. */
  | { readonly kind: 'only'; readonly device: Device }
  /** The user chooses in the target picker. */
  | { readonly kind: 'pick' };

/**
 * Rule: among the candidates, the target (trimmed) when it is one of them, else the only one,
 * else the picker; with no candidate the card opens without a badge.
 * The create page's cards.
 */
export function entryTargetChoice(devices: readonly Device[], targetId: string | undefined): TargetChoice {
  const candidates = devices.filter(isTargetCandidate);
  if (candidates.length === 0) return { kind: 'none' };
  const id = targetId?.trim();
  const current = id ? candidates.find((d) => d.id === id) : undefined;
  if (current) return { kind: 'target', device: current };
  return candidates.length === 1 ? { kind: 'only', device: candidates[0]! } : { kind: 'pick' };
}

/**
 * Rule: the page's own badge when it is a candidate that takes the content (the target stays),
 * else the only candidate when it takes it, else none when no candidate takes it, else the
 * picker (which greys out the others).
 * The templates page opening a template of an OEM edition.
 */
export function oemTargetChoice(
  devices: readonly Device[],
  deviceId: string | null | undefined,
  supports: (device: Device) => boolean,
): TargetChoice {
  const candidates = devices.filter(isTargetCandidate);
  const own = deviceId ? candidates.find((d) => d.id === deviceId) : undefined;
  if (own && supports(own)) return { kind: 'target', device: own };
  const only = candidates.length === 1 ? candidates[0] : undefined;
  if (only && supports(only)) return { kind: 'only', device: only };
  return candidates.some(supports) ? { kind: 'pick' } : { kind: 'none' };
}

/**
 * Rule: the stored target of the edited picture comes first (its caller's part); else the badge
 * the target names, else the first connected badge, else the first badge, else none (the
 * default model).
 * The preview page's panel, frame and send.
 */
export function previewTargetBadge(
  devices: readonly Device[],
  targetId: string | null | undefined,
): Device | undefined {
  const chosen =
    targetId !== undefined && targetId !== null ? devices.find((d) => d.id === targetId) : undefined;
  return chosen ?? devices.find(isConnected) ?? devices[0];
}

/**
 * Rule: among the connected badges, the preferred one when it is connected, else the only one,
 * else the user's pick in a sheet; none when nothing is connected.
 * The pixel-animation editor's upload (preferring the route's badge) and the local gallery's
 * (preferring the target).
 */
export function connectedUploadChoice(
  devices: readonly Device[],
  preferredId: string | null | undefined,
):
  | { readonly kind: 'none' }
  | { readonly kind: 'device'; readonly device: Device }
  | { readonly kind: 'pick'; readonly among: readonly Device[] } {
  const live = devices.filter(isConnected);
  if (live.length === 0) return { kind: 'none' };
  const preferred = preferredId ? live.find((d) => d.id === preferredId) : undefined;
  if (preferred) return { kind: 'device', device: preferred };
  return live.length === 1 ? { kind: 'device', device: live[0]! } : { kind: 'pick', among: live };
}

/**
 * Rule: for each preferred id in order (the target, then the selected), its badge when it is
 * live (connected in the list and on the link); else the first live badge; else, in the same
 * order, the preferred badge whatever its state; else none.
 * The personal album's upload, which edits the picture for that badge.
 */
export function resolvePersonalAlbumEditorDevice(
  devices: readonly Device[],
  isLinked: (id: string) => boolean,
  preferredIds: readonly (string | null | undefined)[],
): Device | null {
  const find = (id: string | null | undefined) => (id ? devices.find((d) => d.id === id) : undefined);
  const live = (d: Device | undefined): d is Device => d !== undefined && isConnected(d) && isLinked(d.id);
  for (const id of preferredIds) {
    const device = find(id);
    if (live(device)) return device;
  }
  const firstLive = devices.find(live);
  if (firstLive) return firstLive;
  for (const id of preferredIds) {
    const device = find(id);
    if (device) return device;
  }
  return null;
}

// ---- Screens of the selected badge ------------------------------------------------------------

/**
 * Rule: the page's target badge when it has one, else the selected badge (the link the apply
 * button has just made the active one), else none.
 * The clock and pomodoro pages' commands.
 */
export const functionCommandBadgeId = (
  pageTargetId: string | undefined,
  selectedId: string | undefined,
): string | undefined => pageTargetId ?? selectedId;

/**
 * Rule: the given id when it is not blank, else the selected id when it is not blank, else the
 * first connected badge; a named id without a record gives none.
 * The Wi-Fi guard of the pages that send a live function.
 */
export function wifiGuardTarget(
  devices: readonly Device[],
  deviceId: string | null | undefined,
  selectedId: string | null | undefined,
): Device | undefined {
  const id = trimmedOrNone(deviceId) ?? trimmedOrNone(selectedId);
  if (id !== undefined) return devices.find((d) => d.id === id);
  return devices.find(isConnected);
}

/**
 * Rule: the selected badge when the list holds it, whatever its state, else the first connected
 * badge, else none: no other badge stands in for a selected one that is not connected.
 * The advanced frame sequence and NFC action, their holders and their pages.
 */
export function resolveAdvancedSequenceTargetDevice(
  devices: readonly Device[],
  selectedId: string | null | undefined,
): Device | null {
  if (selectedId) {
    const selected = devices.find((d) => d.id === selectedId);
    if (selected) return selected;
  }
  return devices.find(isConnected) ?? null;
}

/**
 * Rule: the route's badge (none when the list lacks it), else the selected badge, else the only
 * trusted connected badge; with several and none named, none.
 * The NFC write page's write through a badge.
 */
export function nfcWriteBadge(
  devices: readonly Device[],
  routeDeviceId: string | null | undefined,
  selectedId: string | null | undefined,
): Device | undefined {
  if (routeDeviceId) return devices.find((d) => d.id === routeDeviceId);
  const selected = selectedId ? devices.find((d) => d.id === selectedId) : undefined;
  if (selected) return selected;
  const candidates = devices.filter(isTargetCandidate);
  return candidates.length === 1 ? candidates[0] : undefined;
}

/**
 * Rule: the route's id when the route has the key (even empty), else the selected id; its badge
 * when the list holds it, else the first connected badge, else the first badge, else none (the
 * default panel).
 * The pixel-animation start page sizing a blank canvas or a GIF import.
 */
export function pixelAnimationTargetBadge(
  devices: readonly Device[],
  routeDeviceId: string | null,
  selectedId: string | null | undefined,
): Device | undefined {
  const id = routeDeviceId !== null ? routeDeviceId : selectedId;
  const named = id ? devices.find((d) => d.id === id) : undefined;
  return named ?? devices.find(isConnected) ?? devices[0];
}
