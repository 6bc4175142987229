import { mdiCalendarMonthOutline } from '@mdi/js';
import { useState } from 'react';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraGroupedCard } from '../../../ui/components/lumbra_cards';
import type { CloseDialog, LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { LumbraCheckbox } from '../../../ui/components/lumbra_selection';
import type { Strings } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { type CalendarChoice, initialCalendarSelection } from '../domain/calendar_source';
import type { calendarSyncStrings } from './calendar_sync_strings';

type S = Strings<typeof calendarSyncStrings>;

const calendarGlyph = glyph('calendar', mdiCalendarMonthOutline);

/** Ticks in the order they were made, the pre-ticked ones first; "Done" only with one ticked. */
function CalendarChooser({
  s,
  entries,
  close,
}: {
  readonly s: S;
  readonly entries: readonly CalendarChoice[];
  readonly close: CloseDialog<string[]>;
}) {
  const [selected, setSelected] = useState<string[]>(() => initialCalendarSelection(entries));
  return (
    <LumbraAlertDialog
      title={s.chooseCalendars}
      content={
        <div style={{ width: 420, maxWidth: '100%' }} data-testid="calendar-choices">
          {entries.map((e) => (
            <div key={e.id} data-testid={`calendar-choice-${e.id}`}>
              <LumbraCheckbox
                label={e.name}
                value={selected.includes(e.id)}
                onChanged={(on) =>
                  setSelected((now) =>
                    on ? [...now.filter((id) => id !== e.id), e.id] : now.filter((id) => id !== e.id),
                  )
                }
              />
            </div>
          ))}
        </div>
      }
      actions={[
        <LumbraButton
          key="cancel"
          variant="text"
          label={s.cancel}
          testId="calendar-choices-cancel"
          onPressed={() => close()}
        />,
        <LumbraButton
          key="done"
          variant="primary"
          icon={LumbraIcons.check}
          label={s.done}
          testId="calendar-choices-done"
          onPressed={selected.length > 0 ? () => close(selected) : undefined}
        />,
      ]}
    />
  );
}

export async function showCalendarChooser(
  dialogs: LumbraDialogs,
  s: S,
  entries: readonly CalendarChoice[],
): Promise<string[] | null> {
  const chosen = await dialogs.show<string[]>(
    (close) => <CalendarChooser s={s} entries={entries} close={close} />,
    { label: s.chooseCalendars },
  );
  return chosen ?? null;
}

/** The calendar form's row: connected only for the badge the binding was made for. */
export function CalendarSyncRow({
  s,
  bound,
  connecting,
  onTap,
}: {
  readonly s: S;
  readonly bound: boolean;
  readonly connecting: boolean;
  /** Absent while the page applies or a connect runs. */
  readonly onTap?: () => void;
}) {
  const primary = useLumbraThemeData().colorScheme.primary;
  return (
    <div data-testid="calendar-sync-section" data-bound={bound ? 'true' : 'false'}>
      <LumbraGroupedCard
        rows={[
          {
            key: 'calendar-sync-source',
            icon: calendarGlyph,
            title: bound ? s.googleCalendar : s.connectGoogleCalendar,
            subtitle: bound ? s.connectedSyncEvents : s.syncEvents,
            trailing: connecting ? (
              <LumbraCircularProgress size={24} strokeWidth={2} color={primary} />
            ) : undefined,
            onTap,
          },
        ]}
      />
    </div>
  );
}
