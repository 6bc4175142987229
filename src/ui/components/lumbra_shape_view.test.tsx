// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LumbraShapeBorder, side } from '../theme/lumbra_shapes';
import { hardShadowPath, LumbraHardShadow } from './lumbra_shape_view';

// Pins down the hard shadow on two levels: the path computed from a fixed size, and the markup
// rendered when there is no shadow to draw.
afterEach(cleanup);

const shape = new LumbraShapeBorder({ cornerCut: 8, side: side(0xff000000, 3) });

describe('hard shadow', () => {
  it('is the silhouette moved by the offset, with nothing stroked', () => {
    const p = hardShadowPath(shape, { width: 100, height: 50 }, { x: 3, y: 3 });
    // The outline starts after the cut on the top edge, at (8, 0); moved by (3, 3) that is (11,
    // 3).
    expect(p?.segments[0]).toEqual({ op: 'M', x: 11, y: 3 });
    expect(p?.toSvg()).toBe(shape.getOuterPath({ left: 3, top: 3, width: 100, height: 50 }).toSvg());
  });

  it('draws only the child with offset (0, 0) or when disabled', () => {
    expect(hardShadowPath(shape, { width: 100, height: 50 }, { x: 0, y: 0 })).toBeNull();
    expect(hardShadowPath(shape, { width: 100, height: 50 }, { x: 3, y: 3 }, false)).toBeNull();
    const { container } = render(
      <LumbraHardShadow shape={shape} offset={{ x: 0, y: 0 }}>
        <span>child</span>
      </LumbraHardShadow>,
    );
    // An exact match on the markup, so even a bare wrapper div round the child would fail here.
    expect(container.innerHTML).toBe('<span>child</span>');
    const off = render(
      <LumbraHardShadow shape={shape} offset={{ x: 3, y: 3 }} enabled={false}>
        <b>plain</b>
      </LumbraHardShadow>,
    );
    expect(off.container.innerHTML).toBe('<b>plain</b>');
  });
});
