import { LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import type { LumbraIconGlyph } from '../../../ui/components/lumbra_icon';

/** One icon button of a tool row; without `onPressed` it is disabled. */
export interface Tool {
  readonly icon: LumbraIconGlyph;
  readonly tooltip: string;
  readonly testId: string;
  readonly onPressed?: () => void;
}

/** A row's tools in order, `gap` for an 8 px space. */
export type ToolRowEntry = Tool | 'gap';

export function ToolButtons({ tools }: { readonly tools: readonly ToolRowEntry[] }) {
  return tools.map((tool, i) =>
    tool === 'gap' ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed tables.
      <span key={`gap-${i}`} className="pixel-gap" />
    ) : (
      <LumbraIconButton
        key={tool.testId}
        icon={tool.icon}
        tooltip={tool.tooltip}
        testId={tool.testId}
        onPressed={tool.onPressed}
      />
    ),
  );
}
