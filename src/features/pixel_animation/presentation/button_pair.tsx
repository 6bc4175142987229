/*
 * Renders two buttons in a row, the secondary one first. Each choice is spread whole into its
 * button, so the field names of a choice must stay equal to the button's prop names.
 */
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import type { LumbraIconGlyph } from '../../../ui/components/lumbra_icon';

export interface Choice {
  readonly icon: LumbraIconGlyph;
  readonly label: string;
  readonly testId: string;
  readonly onPressed: () => void;
}

/** A sub-page's footer: an outlined choice beside the filled one that answers. */
export function ButtonPair({ secondary, primary }: { readonly secondary: Choice; readonly primary: Choice }) {
  return (
    <div className="pixel-button-row">
      <LumbraButton variant="secondary" {...secondary} />
      <LumbraButton variant="primary" {...primary} />
    </div>
  );
}
