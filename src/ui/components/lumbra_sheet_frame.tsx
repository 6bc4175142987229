import type { ReactNode } from 'react';
import { useLumbraThemeData } from '../theme/lumbra_theme_context';
import { LumbraShapedBox } from './lumbra_shape_view';

/**
 * The frame of a modal bottom sheet: the sheet shape on the surface colour, never taller than the
 * screen, its content scrolling inside it when it is taller. The space above the content belongs
 * to the scrolling box, so a handle drawn a little above the content is not cut off.
 */
export function LumbraSheetFrame({ children }: { children?: ReactNode }) {
  const theme = useLumbraThemeData();
  return (
    <LumbraShapedBox
      shape={theme.shapes.sheet}
      fill={theme.components.bottomSheet.background}
      data-sheet-frame=""
    >
      <div
        data-sheet-body=""
        style={{
          boxSizing: 'border-box',
          maxHeight: '100dvh',
          paddingTop: 16,
          overflowX: 'hidden',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        {children}
      </div>
    </LumbraShapedBox>
  );
}
