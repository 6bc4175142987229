/*
 * Shows a dialog of checkboxes and hands the ticked ids back through `close`. The ticks live in
 * one ordered array: a checkbox reads its state from it and rewrites it on change, and Done passes
 * that same array on. The caller sees no change before Done, so Cancel discards the ticks simply
 * by closing without a value.
 */
import { useState } from 'react';
import { LumbraButton } from './lumbra_buttons';
import type { CloseDialog } from './lumbra_dialog_host';
import { LumbraAlertDialog } from './lumbra_dialogs';
import { LumbraIcons } from './lumbra_icon';
import { LumbraCheckbox } from './lumbra_selection';

export interface LumbraMultiChoiceEntry {
  readonly id: string;
  readonly name: string;
}

/** Test ids of the list, each entry, Cancel and Done, where a caller's tests need them. */
export interface LumbraMultiChoiceTestIds {
  readonly list?: string;
  /**
   * Called with the entry's id during rendering; the result goes on the wrapper around the
   * checkbox, not on the input.
   */
  readonly entry?: (id: string) => string;
  readonly cancel?: string;
  readonly done?: string;
}

/**
 * Ticks kept in the order they were made, after the first ones; closes with them on "Done", which
 * needs at least one, or with nothing on Cancel.
 */
export function LumbraMultiChoiceDialog({
  title,
  entries,
  initial,
  cancelLabel,
  doneLabel,
  close,
  testIds = {},
}: {
  readonly title: string;
  readonly entries: readonly LumbraMultiChoiceEntry[];
  readonly initial: () => string[];
  readonly cancelLabel: string;
  readonly doneLabel: string;
  readonly close: CloseDialog<string[]>;
  readonly testIds?: LumbraMultiChoiceTestIds;
}) {
  // Passed as a lazy initializer, so later renders keep the ticks. From ['b'], ticking a and then
  // c gives ['b', 'a', 'c']; unticking a and ticking it again moves it to the end.
  const [selected, setSelected] = useState<string[]>(initial);
  return (
    <LumbraAlertDialog
      title={title}
      content={
        <div style={{ width: 420, maxWidth: '100%' }} data-testid={testIds.list}>
          {entries.map((e) => (
            <div key={e.id} data-testid={testIds.entry?.(e.id)}>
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
          label={cancelLabel}
          testId={testIds.cancel}
          onPressed={() => close()}
        />,
        <LumbraButton
          key="done"
          variant="primary"
          icon={LumbraIcons.check}
          label={doneLabel}
          testId={testIds.done}
          onPressed={selected.length > 0 ? () => close(selected) : undefined}
        />,
      ]}
    />
  );
}
