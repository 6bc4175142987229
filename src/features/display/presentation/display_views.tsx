// The display feature's views door: the preview of a live function's screen, lent to the
// function pages of other features (the only file of this folder they may import).

import { preloadableLazy } from '../../../routing/preloadable_lazy';
import type { FunctionConfigPreviewProps } from './function_config_preview';

export type { FunctionConfigPreviewProps };

/** The "Content Preview" block of a function page; it loads with its first showing. */
export const FunctionConfigPreview = preloadableLazy(() =>
  import('./function_config_preview').then((m) => m.FunctionConfigPreview),
);
