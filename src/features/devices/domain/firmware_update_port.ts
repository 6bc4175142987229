// What a firmware update asks of the screen it runs from, and what a screen asks of an update:
// the devices' screens offer updates that the firmware room carries out.

import type { BundledFirmwareManifest } from './bundled_firmware_manifest';
import type { Device } from './device';

/** What an update tells the user; the screen turns it into a sentence. */
export type FirmwareUpdateNotice =
  | { readonly kind: 'power' }
  | { readonly kind: 'connection' }
  | { readonly kind: 'success' }
  | { readonly kind: 'failure'; readonly detail: string }
  | { readonly kind: 'unreadableFile' }
  | { readonly kind: 'unsupportedFile' };

/** What an update asks before it goes on. */
export type FirmwareUpdateQuestion =
  | {
      readonly kind: 'bundledUpdate';
      readonly device: Device;
      readonly currentVersion: string;
      readonly newVersion: string;
      readonly requiredBeforeContent: boolean;
    }
  | { readonly kind: 'reinstallBundled'; readonly device: Device }
  | { readonly kind: 'installPackage'; readonly device: Device; readonly version: string }
  /** A picked image: it carries no signature, so the user says yes to this file by name. */
  | {
      readonly kind: 'installFile';
      readonly device: Device;
      readonly fileName: string;
      readonly version: string | null;
    }
  | { readonly kind: 'freeGallerySpace'; readonly bytesNeeded: number; readonly count: number };

/** An update's work; it reports its overall progress, 0 to 1, through the setter. */
export type FirmwareUpdateTask = (setProgress: (value: number) => void) => Promise<void>;

/** The screen an update runs from. */
export interface FirmwareUpdateScreen {
  isShown(): boolean;
  /** True only for the confirming answer. */
  confirm(question: FirmwareUpdateQuestion): Promise<boolean>;
  notify(notice: FirmwareUpdateNotice): void;
  /**
   * Runs the task under the progress dialog and settles as the task does, also when the dialog was
   * taken away before the task ended.
   */
  runWithProgress(task: FirmwareUpdateTask): Promise<void>;
}

export interface FirmwareUpdateCallbacks {
  readonly onStarted?: () => void;
  /** Every overall progress value but the final 1 of a completion. */
  readonly onProgress?: (progress: number) => void;
  readonly onCompleted?: () => void;
  /** Once after the progress dialog was opened, whatever the outcome. */
  readonly onFinished?: () => void;
}

export interface BundledFirmwareUpdateRequest {
  readonly device: Device;
  /** The manifest that offered the update. */
  readonly manifest: BundledFirmwareManifest;
  readonly callbacks?: FirmwareUpdateCallbacks;
  /** Asked before content can be sent: the question says the update is required. */
  readonly requiredBeforeContent?: boolean;
}

export interface SettingsUpdateState {
  readonly updating: boolean;
  /** Overall progress of the running update, 0 to 1. */
  readonly progress: number;
}
