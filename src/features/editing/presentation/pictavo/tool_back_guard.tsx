import type { I18nVarious } from 'pictavo/core/configs/i18n';
import { LumbraButton } from '../../../../ui/components/lumbra_buttons';
import { type LumbraDialogs, useLumbraDialogs } from '../../../../ui/components/lumbra_dialog_host';
import { LumbraAlertDialog } from '../../../../ui/components/lumbra_dialogs';
import { LumbraIcons } from '../../../../ui/components/lumbra_icon';

export type DiscardTexts = Pick<
  I18nVarious,
  'discardDialogTitle' | 'discardDialogMessage' | 'discardDialogCancel' | 'discardDialogConfirm'
>;

/** "Close Image Editor?": true only for an explicit OK; closing the dialog otherwise is a no. */
export async function confirmDiscard(dialogs: LumbraDialogs, texts: DiscardTexts): Promise<boolean> {
  const yes = await dialogs.show<boolean>((answer) => (
    <LumbraAlertDialog
      title={texts.discardDialogTitle}
      content={texts.discardDialogMessage}
      actions={[
        <LumbraButton
          key="no"
          variant="text"
          label={texts.discardDialogCancel}
          onPressed={() => answer(false)}
        />,
        <LumbraButton
          key="yes"
          variant="primary"
          icon={LumbraIcons.check}
          label={texts.discardDialogConfirm}
          testId="discard-ok"
          onPressed={() => answer(true)}
        />,
      ]}
    />
  ));
  return yes === true;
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
