// Which badge? The two app-wide cells and every write to them. The rules that turn a route's id,
// the cells and the device list into one badge sit beside this file, in badge_choice_rules.ts.

import { type CellProvider, cellProvider, serviceProvider } from '../../../core/providers/provider_container';

/**
 * "Selected": the badge the app works with now. It is set as a badge pairs or (re)connects and
 * by the screens that talk to it, and cleared when its link goes. Readers: the reconnect
 * coordinator, the Wi-Fi guard, the idle time-out, the advanced and NFC write pages.
 */
export const selectedDeviceIdProvider = cellProvider<string | undefined>(
  'selectedDeviceIdProvider',
  undefined,
);

/**
 * "Target": the badge content is prepared for and sent to. It is set by the pickers, the device
 * pages and the routes that name a badge, and outlives the screen that set it, so the next
 * content screen starts with the same badge.
 */
export const targetDeviceIdProvider = cellProvider<string | undefined>('targetDeviceIdProvider', undefined);

/** What the badge choice needs of the provider container. */
export interface BadgeChoiceCells {
  read<T>(cell: CellProvider<T>): T;
  set<T>(cell: CellProvider<T>, value: T): void;
}

/** The only writer of the two cells, one operation for each moment that changes them. */
export class BadgeChoice {
  constructor(private readonly cells: BadgeChoiceCells) {}

  /** A badge that paired, connected or was reconciled becomes the selected one. */
  selectOnConnect(id: string): void {
    this.cells.set(selectedDeviceIdProvider, id);
  }

  /**
   * The badge a screen talks to becomes the selected one: the apply button's once it is the
   * active link, the NFC write page's route badge, the badge a pixel animation is sent to.
   */
  selectForSend(id: string): void {
    this.cells.set(selectedDeviceIdProvider, id);
  }

  /**
   * The user chose the badge content goes to: in the target picker, with the apply button, by
   * the device page's focus or one of its cards, or in a content page's own choice.
   */
  chooseTarget(id: string): void {
    this.cells.set(targetDeviceIdProvider, id);
  }

  /** A route or a reopened picture names the badge it is for, which becomes the target. */
  setTargetFromRoute(id: string): void {
    this.cells.set(targetDeviceIdProvider, id);
  }

  /** Badges whose link went (lost, disconnected, put to sleep) are no longer selected. */
  deselect(...ids: readonly string[]): void {
    const selected = this.cells.read(selectedDeviceIdProvider);
    if (selected !== undefined && ids.includes(selected)) this.cells.set(selectedDeviceIdProvider, undefined);
  }

  /** A removed badge is neither selected nor the target. */
  forget(id: string): void {
    this.deselect(id);
    if (this.cells.read(targetDeviceIdProvider) === id) this.cells.set(targetDeviceIdProvider, undefined);
  }

  /** Demo mode switched either way: the other list's badges are neither selected nor the target. */
  clearForDemoMode(): void {
    this.cells.set(selectedDeviceIdProvider, undefined);
    this.cells.set(targetDeviceIdProvider, undefined);
  }

  /** After sign-out no badge is the target. */
  clearTargetOnSignOut(): void {
    this.cells.set(targetDeviceIdProvider, undefined);
  }
}

export const badgeChoiceProvider = serviceProvider('badgeChoiceProvider', (ref) => new BadgeChoice(ref));
