import type { ReactNode } from 'react';

export interface FlatIconTextButtonProps {
  readonly icon: ReactNode;
  readonly label: ReactNode;
  readonly onPressed?: () => void;
  /** The element key of the button, for tests and the app's own lookups. */
  readonly buttonKey?: string;
  /** The accessible name when the label is not plain text. */
  readonly ariaLabel?: string;
  readonly color?: string;
  /** A toggle's state, for screen readers; none for a plain button. */
  readonly pressed?: boolean;
}

/** A flat button with its icon above its label, 5 apart, at most 56 high. */
export function FlatIconTextButton(props: FlatIconTextButtonProps) {
  return (
    <button
      type="button"
      data-key={props.buttonKey}
      aria-label={props.ariaLabel}
      aria-pressed={props.pressed}
      onClick={props.onPressed}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        maxHeight: 56,
        minWidth: 0,
        padding: '2px 10px',
        border: 'none',
        borderRadius: 12,
        background: 'transparent',
        color: props.color ?? 'inherit',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {props.icon}
      {props.label}
    </button>
  );
}
