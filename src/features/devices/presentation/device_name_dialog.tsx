/*
 * Shows a dialog for renaming a badge and gives the result back as a promise. The typed text lives
 * in component state; a submit trims it, checks it against the name policy with the supplied
 * measurer, and either shows the refusal under the field or closes with the name. Callers go
 * through showDeviceNameDialog, which connects the dialog host's close function to the component.
 */
import { useState } from 'react';
import type { TextMeasurer } from '../../../platform/text/text_measurer';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import { LumbraTextField } from '../../../ui/components/lumbra_fields';
import { LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useLumbraTheme } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { MAX_DEVICE_NAME_LENGTH, validateDeviceNameForStatus } from '../domain/device_name_policy';
import { deviceNameErrorMessage } from './device_name_messages';

export interface DeviceNameDialogOptions {
  readonly currentName: string;
  readonly title: string;
  readonly fieldLabel: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** Measures the name in the badge's status font. */
  readonly measurer: TextMeasurer;
  /** The active locale: its language picks the messages' language. */
  readonly locale: string;
}

function DeviceNameDialog({
  options,
  close,
}: {
  readonly options: DeviceNameDialogOptions;
  /**
   * Called with a name to confirm, and without one to cancel.
   */
  readonly close: (name?: string) => void;
}) {
  const t = useLumbraTheme();
  const [text, setText] = useState(options.currentName);
  const [error, setError] = useState<string | null>(null);
  // The form, the field and the confirm button share this handler, so a name cannot leave the
  // dialog unchecked whichever way it is submitted.
  const submit = () => {
    const trimmed = text.trim();
    // The field is set to the trimmed text so that it shows exactly what was checked: " Desk "
    // becomes "Desk", and spaces alone become an empty name, which is refused.
    setText(trimmed);
    const problem = validateDeviceNameForStatus(trimmed, options.measurer);
    // A refusal keeps the dialog open, and its message stays until a later submit replaces it.
    if (problem) setError(deviceNameErrorMessage(problem, options.locale));
    else close(trimmed);
  };
  return (
    <LumbraAlertDialog
      title={options.title}
      content={
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and reload the
            // page.
            e.preventDefault();
            submit();
          }}
        >
          <LumbraTextField
            label={options.fieldLabel}
            value={text}
            maxLength={MAX_DEVICE_NAME_LENGTH}
            autofocus
            testId="device-name-field"
            onChanged={setText}
            onSubmitted={submit}
          />
          <div
            role="alert"
            data-testid="device-name-error"
            style={{ minHeight: 18, marginTop: 6, fontSize: 13, color: argbToCss(t.danger) }}
          >
            {error}
          </div>
        </form>
      }
      actions={[
        <LumbraButton key="cancel" variant="text" label={options.cancelLabel} onPressed={() => close()} />,
        <LumbraButton
          key="confirm"
          variant="primary"
          icon={LumbraIcons.check}
          label={options.confirmLabel}
          testId="device-name-confirm"
          onPressed={submit}
        />,
      ]}
    />
  );
}

/**
 * Asks for a badge's new name; completes with the trimmed name once it passes the badge's name
 * rules, or with nothing when cancelled or dismissed.
 */
export function showDeviceNameDialog(
  dialogs: LumbraDialogs,
  options: DeviceNameDialogOptions,
): Promise<string | undefined> {
  return dialogs.show<string>((close) => <DeviceNameDialog options={options} close={close} />, {
    label: options.title,
  });
}
