// The to-do page's parts: one row per cloud to-do service, and the test pull's dialog.

import { mdiCheckboxBlankOutline, mdiCheckboxMarkedCircleOutline } from '@mdi/js';
import type { ReactNode } from 'react';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import type { CloseDialog } from '../../../ui/components/lumbra_dialog_host';
import { LumbraContentDialog } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { LumbraCheckboxControl } from '../../../ui/components/lumbra_selection';
import { usePressable } from '../../../ui/components/lumbra_shape_view';
import { LumbraSwipeDeleteTile } from '../../../ui/components/lumbra_swipe_delete_tile';
import type { Strings } from '../../../ui/l10n/strings';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import type { TodoSourceConnection, TodoSourceTasksResponse } from '../domain/todo_source';
import { taskResultHeading, type todoStrings } from './todo_strings';

type S = Strings<typeof todoStrings>;

/**
 * Both glyphs are built once when the module loads, so each render passes the same objects to the
 * icons.
 */
const taskGlyph = glyph('task-alt', mdiCheckboxMarkedCircleOutline);
const emptyBoxGlyph = glyph('check-box-outline-blank', mdiCheckboxBlankOutline);

/**
 * Shows what a test pull brought back. The heading counts reply.items, so an empty reply still
 * gets one ("0 tasks from ..."), with a sentence in place of the list. The dialog keeps no state
 * of its own.
 */
export function TaskResultDialog({
  s,
  label,
  reply,
  close,
}: {
  readonly s: S;
  readonly label: string;
  readonly reply: TodoSourceTasksResponse;
  readonly close: CloseDialog<void>;
}) {
  // The inner box stops growing at 560 px and scrolls, so a long list cannot stretch the dialog;
  // the close button scrolls with the tasks. The divider is a top border from the second task on,
  // so none appears above the first.
  return (
    <LumbraContentDialog>
      <div style={{ maxHeight: 560, overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <LumbraIcon icon={taskGlyph} size={32} />
        <h2 data-testid="todo-task-result-heading" style={{ fontSize: 18, fontWeight: 700, margin: 0 }}>
          {taskResultHeading(s, reply.items.length, label)}
        </h2>
        {reply.items.length === 0 ? (
          <p style={{ margin: 0 }}>{s.noOpenTasks}</p>
        ) : (
          <ul data-testid="todo-task-result-list" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {reply.items.map((task, i) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: tasks have no id of their own
                key={i}
                style={{
                  display: 'flex',
                  gap: 8,
                  padding: '8px 0',
                  borderTop: i > 0 ? '1px solid currentColor' : undefined,
                }}
              >
                <LumbraIcon icon={emptyBoxGlyph} size={18} />
                <div>
                  <div style={{ fontWeight: 700 }}>{task.title}</div>
                  <div style={{ fontSize: 12, opacity: 0.7 }}>{task.sourceContainerName}</div>
                </div>
              </li>
            ))}
          </ul>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <LumbraButton variant="primary" label={s.close} onPressed={() => close()} />
        </div>
      </div>
    </LumbraContentDialog>
  );
}

/**
 * One service's row: a checkbox that chooses its link, the row that links it (or pulls its tasks
 * once linked), and for a link the swipe that unlinks it.
 */
export function TodoSourceTile({
  providerKey,
  label,
  connection,
  selected,
  testing,
  disconnecting,
  busy,
  onTap,
  onSelect,
  onDisconnect,
}: {
  /**
   * Names the service in the test ids that exist before there is a link; once linked, the outer
   * ids use connection.id instead.
   */
  readonly providerKey: string;
  /**
   * Serves as the visible text and also as the spoken name of both the checkbox and the pressable
   * part.
   */
  readonly label: string;
  /** The service's link; none while it is not linked. */
  readonly connection: TodoSourceConnection | undefined;
  readonly selected: boolean;
  /**
   * Locks the checkbox while a pull runs; the swipe stays usable.
   */
  readonly testing: boolean;
  /**
   * Locks the checkbox and turns a completed swipe into a no-op.
   */
  readonly disconnecting: boolean;
  /**
   * Only swaps the trailing icon for a spinner. It blocks nothing by itself, so the caller must
   * also leave out onTap to stop a second start.
   */
  readonly busy: boolean;
  /** Absent while the row cannot start anything. */
  readonly onTap: (() => void) | undefined;
  readonly onSelect: () => void;
  readonly onDisconnect: () => void;
}) {
  // The theme hook has to run before the early return for an unlinked service, so that the hook
  // order stays the same when a link appears or goes.
  const theme = useLumbraThemeData();
  // Busy wins over linked: a linked service being pulled shows the spinner, then its check mark
  // again. An unlinked idle one shows the arrow.
  const trailing = busy ? (
    <LumbraCircularProgress size={20} strokeWidth={2} color={theme.colorScheme.primary} />
  ) : connection ? (
    <span data-testid={`todo-provider-configured-${providerKey}`}>
      <LumbraIcon
        icon={LumbraIcons.checkCircle}
        size={32}
        color={theme.brightness === 'dark' ? 0xff69f0ae : 0xff388e3c}
      />
    </span>
  ) : (
    <LumbraIcon icon={LumbraIcons.arrowForward} size={32} />
  );
  // The same card serves both returns below. Its checkbox gets a handler only for a linked service
  // that is neither testing nor disconnecting, because choosing a service needs a link to choose.
  const card = (
    <LumbraSurface
      padding={16}
      testId={connection ? `todo-source-row-${connection.id}` : `todo-connect-provider-row-${providerKey}`}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span data-testid={`todo-provider-checkbox-${providerKey}`}>
          <LumbraCheckboxControl
            value={selected}
            ariaLabel={label}
            onChanged={connection && !testing && !disconnecting ? onSelect : undefined}
          />
        </span>
        <RowPress label={label} onTap={onTap}>
          <span
            style={{
              flex: 1,
              fontSize: 18,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </span>
          {trailing}
        </RowPress>
      </div>
    </LumbraSurface>
  );
  // Without a link there is nothing to remove, so the card is returned without the swipe wrapper.
  if (!connection) return <div data-testid={`todo-connect-provider-${providerKey}`}>{card}</div>;
  return (
    <div data-testid={`todo-source-${connection.id}`}>
      <LumbraSwipeDeleteTile
        keyPrefix={`todo-source-${connection.id}`}
        useChildHeight
        onDelete={() => {
          // The swipe can still be completed while an unlink is running; this check keeps it from
          // starting a second one.
          if (!disconnecting) onDisconnect();
        }}
      >
        {card}
      </LumbraSwipeDeleteTile>
    </div>
  );
}

/** The row's tappable part beside its checkbox: a control inside another is lost to screen readers. */
function RowPress({
  label,
  onTap,
  children,
}: {
  readonly label: string;
  readonly onTap: (() => void) | undefined;
  readonly children: ReactNode;
}) {
  // An undefined onTap is passed on as it is, which is how a row that cannot start anything
  // reaches the press handling.
  const pressable = usePressable(onTap, false, { label });
  // The style comes after the spread, so it replaces any style the press props carry. The zero
  // minWidth lets this flex item shrink below its text width; without it a long label would push
  // the trailing icon out instead of ending in an ellipsis.
  return (
    <div {...pressable} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 }}>
      {children}
    </div>
  );
}
