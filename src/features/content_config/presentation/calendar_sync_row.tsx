/*
 * Draws the calendar form's connect row and asks the user which calendars to bind. The row keeps
 * no state: the form passes in whether the target badge is bound, whether a connect is running,
 * and the tap handler. A tap starts the section's connect, which can call the chooser through the
 * callback the page gave it and wait for the ticked ids.
 */
import { mdiCalendarMonthOutline } from '@mdi/js';
import { LumbraGroupedCard } from '../../../ui/components/lumbra_cards';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { glyph } from '../../../ui/components/lumbra_icon';
import { LumbraMultiChoiceDialog } from '../../../ui/components/lumbra_multi_choice_dialog';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { type CalendarChoice, initialCalendarSelection } from '../domain/calendar_source';
import type { ContentConfigStrings } from './content_config_strings';

type S = ContentConfigStrings;

const calendarGlyph = glyph('calendar', mdiCalendarMonthOutline);

/**
 * Resolves once the dialog closes. The first ticks come from initialCalendarSelection: with Work
 * and Home, neither of them primary, Work starts ticked.
 */
export async function showCalendarChooser(
  dialogs: LumbraDialogs,
  s: S,
  entries: readonly CalendarChoice[],
): Promise<string[] | null> {
  const chosen = await dialogs.show<string[]>(
    (close) => (
      <LumbraMultiChoiceDialog
        title={s.chooseCalendars}
        entries={entries}
        initial={() => initialCalendarSelection(entries)}
        cancelLabel={s.cancel}
        doneLabel={s.done}
        close={close}
        testIds={{
          list: 'calendar-choices',
          entry: (id) => `calendar-choice-${id}`,
          cancel: 'calendar-choices-cancel',
          done: 'calendar-choices-done',
        }}
      />
    ),
    { label: s.chooseCalendars },
  );
  // Closing without a choice may yield undefined, which becomes null here so that callers have one
  // value to test. An empty list would pass through unchanged.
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
