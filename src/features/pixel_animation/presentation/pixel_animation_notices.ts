/*
 * Turns the outcome of an editor action into the text and level of a notice. Failures are put
 * together from two tables of string keys, one for the action that failed and one for the reason,
 * so any pair of them gets a sentence. The texts are looked up in the strings passed in, and so
 * follow the language of the caller.
 */
import { fillIn, type Strings } from '../../../ui/l10n/strings';
import type { AppNoticeLevel } from '../../../ui/notifications/app_notice';
import type { EditorAction, EditorOutcome } from '../application/pixel_animation_editor_controller';
import type { PixelAnimationFailureCode } from '../domain/pixel_animation_failure';
import type { pixelAnimationStrings } from './pixel_animation_strings';

type S = Strings<typeof pixelAnimationStrings>;

type Key = keyof S;

/**
 * The Record type covers each failure code, so adding a code without a sentence fails to compile.
 */
const SENTENCES: Readonly<Record<PixelAnimationFailureCode, Key>> = {
  fileEmpty: 'failFileEmpty',
  fileUnreadable: 'failFileUnreadable',
  packageTooLarge: 'failPackageTooLarge',
  imageTooLarge: 'failImageTooLarge',
  notAnAnimation: 'failNotAnAnimation',
  frameMismatch: 'failFrameMismatch',
  animationTooLarge: 'failAnimationTooLarge',
  storageFailed: 'failStorage',
  shareFailed: 'failShare',
  unknown: 'failUnknown',
};

/** The notice's opening for each action. */
const OPENINGS: Readonly<Record<EditorAction, Key>> = {
  save: 'saveFailed',
  upload: 'uploadFailed',
  export: 'exportFailed',
  import: 'importFailed',
};

/** Our sentence for a failure; the error's own text goes to the debug log only. */
export const failureSentence = (s: S, code: PixelAnimationFailureCode): string => s[SENTENCES[code]];

export interface EditorNotice {
  readonly text: string;
  readonly level: AppNoticeLevel;
}

/** The notice an outcome of the editor gives; none for `none`. */
export function editorNotice(s: S, outcome: EditorOutcome): EditorNotice | null {
  // There is no default case: with strict checks, a new outcome kind is reported by the compiler
  // because the function could then end without a return.
  switch (outcome.kind) {
    case 'none':
      return null;
    case 'draftSaved':
      return { text: s.draftSaved, level: 'success' };
    case 'exported':
      // Any way other than "shared" is worded as a download. The file name fills the placeholder,
      // as in "Shared pixel-animation.pixelanim".
      return {
        text: fillIn(outcome.via === 'shared' ? s.exportShared : s.exportDownloaded, {
          name: outcome.fileName,
        }),
        level: 'success',
      };
    case 'noPower':
      return { text: s.connectPower, level: 'warning' };
    case 'failed':
      // The two parts are joined with nothing between them, so the opening must bring its own
      // colon and space: "Import failed: " and "Selected file is empty."
      return { text: `${s[OPENINGS[outcome.action]]}${failureSentence(s, outcome.code)}`, level: 'error' };
  }
}
