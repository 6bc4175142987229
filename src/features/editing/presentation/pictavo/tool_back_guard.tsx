import type { I18nVarious } from 'pictavo';
import { type LumbraDialogs, useLumbraDialogs } from '../../../../ui/components/lumbra_dialog_host';
import { confirmLumbraQuestion } from '../../../../ui/components/lumbra_dialogs';
import { LumbraIcons } from '../../../../ui/components/lumbra_icon';
import { useStrings } from '../../../../ui/l10n/l10n_scope';
import { pictavoBarStrings } from './pictavo_bar_strings';

export type DiscardTexts = Pick<
  I18nVarious,
  'discardDialogTitle' | 'discardDialogMessage' | 'discardDialogCancel' | 'discardDialogConfirm'
>;

/** "Close Image Editor?": true only for an explicit OK; closing the dialog otherwise is a no. */
export function confirmDiscard(dialogs: LumbraDialogs, texts: DiscardTexts): Promise<boolean> {
  return confirmLumbraQuestion(dialogs, {
    title: texts.discardDialogTitle,
    content: texts.discardDialogMessage,
    cancelLabel: texts.discardDialogCancel,
    confirmLabel: texts.discardDialogConfirm,
    confirmIcon: LumbraIcons.check,
    confirmKey: 'discard-ok',
  });
}

/**
 * Back on a tool's bar: with changes of the tool or the editor still to lose, a question that
 * says only the tool closes, and only OK goes back; without, it goes back at once.
 */
export function useToolBack(hasChanges: () => boolean, close: () => void): () => void {
  const dialogs = useLumbraDialogs();
  const s = useStrings(pictavoBarStrings);
  const texts: DiscardTexts = {
    discardDialogTitle: s.leaveToolTitle,
    discardDialogMessage: s.leaveToolMessage,
    discardDialogCancel: s.cancel,
    discardDialogConfirm: s.ok,
  };
  return () => {
    if (!hasChanges()) return close();
    void confirmDiscard(dialogs, texts).then((yes) => {
      if (yes) close();
    });
  };
}
