/*
 * Asks for a server region in a bottom sheet and returns the answer as a promise. The caller
 * passes the current region and the resolved texts, and stores the choice itself; nothing is saved
 * here.
 */
import { LumbraOptionCard } from '../../../ui/components/lumbra_cards';
import { LumbraOptionSheet, showLumbraBottomSheet } from '../../../ui/components/lumbra_fields';
import { rootNavigatorKey } from '../../../ui/widgets/app_overlays';
import type { AccountRegion } from '../domain/account_region';
import type { AccountStrings } from './account_strings';

/** The server-region sheet; completes with the region chosen, or nothing when dismissed. */
export async function showRegionPicker(
  current: AccountRegion,
  s: AccountStrings,
): Promise<AccountRegion | undefined> {
  // Before the root navigator is mounted there is nowhere to show the sheet, so the answer is the
  // same as for a dismissal.
  const dialogs = rootNavigatorKey.current;
  if (!dialogs) return undefined;
  // Region, title, and an id that serves as both React key and test id.
  const choices: readonly [AccountRegion, string, string][] = [
    ['mainlandChina', s.mainlandChina, 'account-region-mainland-china'],
    ['global', s.international, 'account-region-global'],
  ];
  // Tapping the region already selected also closes the sheet with that region, not with
  // undefined.
  return showLumbraBottomSheet<AccountRegion>(
    dialogs,
    (close) => (
      <div data-testid="account-region-picker">
        <div className="sheet-drag-handle" aria-hidden="true" />
        <LumbraOptionSheet title={s.chooseRegion}>
          {choices.map(([region, title, key]) => (
            <LumbraOptionCard
              key={key}
              testId={key}
              title={title}
              selected={region === current}
              onTap={() => close(region)}
            />
          ))}
        </LumbraOptionSheet>
      </div>
    ),
    s.chooseRegion,
  );
}
