import type { CSSProperties } from 'react';

export interface EditorIconProps {
  /** An SVG path in a 24 x 24 box. */
  readonly path: string;
  readonly size?: number;
  /** CSS colour; the text colour unless given. */
  readonly color?: string;
  readonly style?: CSSProperties;
}

/** One icon of the editor's bars; decorative, the button around it carries the label. */
export function EditorIcon(props: EditorIconProps) {
  const size = props.size ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', ...props.style }}
    >
      <path d={props.path} fill={props.color ?? 'currentColor'} />
    </svg>
  );
}
