import type { I18nVarious } from 'pictavo';
import { type LumbraDialogs, useLumbraDialogs } from '../../../../ui/components/lumbra_dialog_host';
import { confirmLumbraQuestion } from '../../../../ui/components/lumbra_dialogs';
import { LumbraIcons } from '../../../../ui/components/lumbra_icon';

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
 * Back on a tool's bar: with changes of the tool or the editor still to lose, the editor's
 * discard question first, and only OK goes back; without, it goes back at once.
 */
export function useToolBack(hasChanges: () => boolean, close: () => void, texts: DiscardTexts): () => void {
  const dialogs = useLumbraDialogs();
  return () => {
    if (!hasChanges()) return close();
    void confirmDiscard(dialogs, texts).then((yes) => {
      if (yes) close();
    });
  };
}
