/*
 * Turns the requests of a firmware update into dialogs and notices in the user's language.
 * `firmwareUpdateScreen` binds them to one screen environment: a question becomes texts and then a
 * yes or no, a notice becomes a message with a level. For a running task, progress values go into
 * a `ProgressCell`, which the React view subscribes to, so the task never touches the view itself.
 * The dialog and the task end separately, and the cell is what lets progress arrive late without
 * effect.
 */
import { useSyncExternalStore } from 'react';
import { DeviceIcons } from '../../../ui/components/device_icons';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import {
  LumbraDialog,
  LumbraTaskDialog,
  LumbraTaskProgressPanel,
} from '../../../ui/components/lumbra_dialogs';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { fillIn, resolveStrings, type Strings } from '../../../ui/l10n/strings';
import type { AppNoticeLevel } from '../../../ui/notifications/app_notice';
import type { FirmwareScreenEnv } from '../../devices/application/devices_providers';
import { DemoLocalizations } from '../../devices/domain/demo_localizations';
import type {
  FirmwareUpdateNotice,
  FirmwareUpdateQuestion,
  FirmwareUpdateScreen,
  FirmwareUpdateTask,
} from '../../devices/domain/firmware_update_port';
import { clampProgress } from '../application/firmware_update_flow';
import { firmwareUpdateStrings } from './firmware_update_strings';

type FirmwareStrings = Strings<typeof firmwareUpdateStrings>;

/** The progress a dialog shows: clamped, and ignored once the dialog is gone. */
class ProgressCell {
  value = 0;
  #closed = false;
  readonly #listeners = new Set<() => void>();

  set(next: number): void {
    const value = clampProgress(next);
    // The clamped value is compared, so repeated reports beyond a limit do not wake the listeners
    // again.
    if (this.#closed || value === this.value) return;
    this.value = value;
    // Iterating over a copy keeps this round fixed even if a listener subscribes or unsubscribes
    // while it runs.
    for (const listener of [...this.#listeners]) listener();
  }

  close(): void {
    this.#closed = true;
  }

  /**
   * An arrow field keeps `this` bound when React calls it bare, and its identity stays the same
   * per cell; a new function on each render would make React resubscribe each time.
   */
  subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

function FirmwareUpdateProgressView({
  cell,
  s,
}: {
  readonly cell: ProgressCell;
  readonly s: FirmwareStrings;
}) {
  // The snapshot is a plain number, so React can compare it with the previous one by value and
  // re-render only on a change.
  const progress = useSyncExternalStore(cell.subscribe, () => cell.value);
  // A progress of 0.426 is shown as 43%.
  const percent = `${Math.round(progress * 100)}%`;
  // At exactly 0 the panel gets no progress value, though the label in its centre still reads 0%.
  return (
    <LumbraTaskDialog>
      <LumbraTaskProgressPanel
        key="firmware-progress"
        title={s.progressTitle}
        message={`${s.progressMessage}${percent}`}
        progress={progress > 0 ? progress : undefined}
        centerLabel={percent}
      />
    </LumbraTaskDialog>
  );
}

/**
 * Runs a firmware update task under a progress dialog that neither a tap outside nor going back
 * closes. Settles as the task does: a dialog removed from outside stops showing progress, but the
 * caller still learns how the update really ended.
 */
export async function showFirmwareUpdateProgressDialog(
  dialogs: LumbraDialogs,
  task: FirmwareUpdateTask,
  s: FirmwareStrings,
): Promise<void> {
  const cell = new ProgressCell();
  // Does nothing until the dialog's builder below puts the real closer in its place.
  let close: () => void = () => {};
  // Not awaited on purpose: this promise settles when the dialog goes, and the dialog is normally
  // closed only after the task, so waiting here would keep the task from starting.
  void dialogs
    .show<void>(
      (closeDialog) => {
        close = () => closeDialog();
        return <FirmwareUpdateProgressView cell={cell} s={s} />;
      },
      { barrierDismissible: false, label: s.progressTitle },
    )
    .then(() => cell.close());
  try {
    await task((value) => cell.set(value));
  } finally {
    // Runs whether the task succeeds or fails; a rejection still travels on to the caller after
    // the dialog is closed.
    close();
  }
}

function questionTexts(l10n: AppLocalizations, s: FirmwareStrings, q: FirmwareUpdateQuestion) {
  switch (q.kind) {
    case 'bundledUpdate': {
      // The text pieces bring their own spaces. For a device shown as Desk, going from 2.0.9 to
      // 2.1.0, the required form starts "Desk must be updated from version 2.0.9 to 2.1.0 before
      // it can be used".
      const name = DemoLocalizations.deviceDisplayName(l10n, q.device);
      return q.requiredBeforeContent
        ? {
            title: s.requiredTitle,
            message: `${name}${s.requiredMiddle}${q.currentVersion}${s.requiredTo}${q.newVersion}${s.requiredAfter}`,
            confirm: s.updateFirmware,
          }
        : {
            title: s.updateTitle,
            message: `${s.updateBefore}${name}${s.updateMiddle}${q.currentVersion}${s.updateTo}${q.newVersion}${s.updateAfter}`,
            confirm: s.confirm,
          };
    }
    case 'reinstallBundled':
      return {
        title: s.bundledTitle,
        message: `${s.bundledBefore}${DemoLocalizations.deviceDisplayName(l10n, q.device)}${s.bundledAfter}`,
        confirm: s.startUpdate,
      };
    case 'installPackage':
      return {
        title: s.packageTitle,
        message: `${s.packageBefore}${DemoLocalizations.deviceDisplayName(l10n, q.device)}${s.packageMiddle}${q.version}${s.packageAfter}`,
        confirm: s.startUpdate,
      };
    // Named placeholders are used because the order differs by language: English puts the file
    // first, Chinese the device name. A file without a version gets the unknown-version text.
    case 'installFile':
      return {
        title: s.fileTitle,
        message: fillIn(s.fileMessage, {
          file: q.fileName,
          version: q.version ?? s.unknownVersion,
          name: DemoLocalizations.deviceDisplayName(l10n, q.device),
        }),
        confirm: s.startUpdate,
      };
    // With 4096 bytes needed and a count of 2, the English text reads "The update needs 4096 more
    // bytes. 2 oldest gallery image(s) have been backed up…".
    case 'freeGallerySpace':
      return {
        title: s.galleryTitle,
        message: `${s.galleryBefore}${q.bytesNeeded}${s.galleryMiddle}${q.count}${s.galleryAfter}`,
        confirm: s.deleteAndContinue,
      };
  }
}

/** The file checks' codes mean something to the user only as sentences. */
function fileCheckSentence(s: FirmwareStrings, code: string): string | null {
  switch (code) {
    case 'OTA_EMPTY_FILE':
      return s.emptyFile;
    case 'OTA_FILE_TOO_LARGE':
      return s.fileTooLarge;
    case 'OTA_INVALID_ESP_IMAGE':
      return s.notFirmwareImage;
    // Null tells `noticeText` to show the raw detail instead.
    default:
      return null;
  }
}

function noticeText(s: FirmwareStrings, notice: FirmwareUpdateNotice): [string, AppNoticeLevel] {
  switch (notice.kind) {
    case 'power':
      return [s.powerNotice, 'warning'];
    case 'connection':
      return [s.connectionNotice, 'warning'];
    case 'success':
      return [s.success, 'success'];
    // A detail of OTA_EMPTY_FILE becomes its sentence; an unlisted one such as "timeout" gives
    // "OTA failed: timeout".
    case 'failure':
      return [fileCheckSentence(s, notice.detail) ?? `${s.failed}${notice.detail}`, 'error'];
    case 'unreadableFile':
      return [s.unreadableFile, 'error'];
    case 'unsupportedFile':
      return [s.unsupportedFile, 'error'];
  }
}

export type { FirmwareScreenEnv };

/** The screen side of a firmware update: its questions, notices and progress dialog. */
export function firmwareUpdateScreen(env: FirmwareScreenEnv): FirmwareUpdateScreen {
  // Resolved once, so a screen object keeps these strings in the language it was created with.
  const s = resolveStrings(firmwareUpdateStrings, env.l10n.isChinese);
  return {
    isShown: env.stillShown,
    async confirm(question) {
      const t = questionTexts(env.l10n, s, question);
      const answer = await env.dialogs.show<boolean>((close) => (
        <LumbraDialog
          icon={question.kind === 'freeGallerySpace' ? DeviceIcons.photoLibrary : DeviceIcons.systemUpdate}
          title={t.title}
          message={t.message}
          cancelLabel={s.cancel}
          onCancel={() => close(false)}
          confirmLabel={t.confirm}
          onConfirm={() => close(true)}
        />
      ));
      // Only an explicit confirmation counts; any other way the dialog ends is taken as a no.
      return answer === true;
    },
    notify(notice) {
      const [message, level] = noticeText(s, notice);
      env.showNotice(message, level);
    },
    runWithProgress: (task) => showFirmwareUpdateProgressDialog(env.dialogs, task, s),
  };
}
