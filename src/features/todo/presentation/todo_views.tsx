// The to-do feature's views door, the only file of presentation/ other features may import: the
// question before a linked account is unlinked, lent to the data-sources page, which unlinks the
// same accounts.

import { confirmLumbraQuestion } from '../../../ui/components/lumbra_dialogs';
import { LumbraIcons } from '../../../ui/components/lumbra_icon';
import { resolveStrings } from '../../../ui/l10n/strings';
import type { ScreenEnv } from '../../../ui/widgets/screen_env';
import { todoStrings } from './todo_strings';

/**
 * Asks before a cloud account is unlinked, which stops every badge it feeds with calendars or
 * to-do lists; true when the user confirms. The buttons' keys start with `keyPrefix`.
 */
export function confirmSourceDisconnect(
  { dialogs, l10n }: Pick<ScreenEnv, 'dialogs' | 'l10n'>,
  keyPrefix: string,
): Promise<boolean> {
  const s = resolveStrings(todoStrings, l10n.isChinese);
  return confirmLumbraQuestion(dialogs, {
    title: s.disconnectTitle,
    content: s.disconnectMessage,
    cancelLabel: s.cancel,
    confirmLabel: s.disconnectConfirm,
    confirmIcon: LumbraIcons.linkOff,
    cancelKey: `${keyPrefix}-disconnect-cancel`,
    confirmKey: `${keyPrefix}-disconnect-confirm`,
  });
}
