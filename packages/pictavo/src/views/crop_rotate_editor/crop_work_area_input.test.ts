// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { CropAction } from '../../core/crop_rotate_editor/crop_reducer';
import { attachCropWorkArea } from './crop_work_area_input';

function setUp() {
  const body = document.createElement('div');
  document.body.append(body);
  body.getBoundingClientRect = () => ({ left: 10, top: 50, width: 390, height: 700 }) as DOMRect;
  const captured: number[] = [];
  body.setPointerCapture = (id: number) => void captured.push(id);
  const actions: CropAction[] = [];
  const detach = attachCropWorkArea(body, {
    dispatch: (a) => {
      actions.push(a);
      return { state: undefined!, effects: [] };
    },
  });
  const pointer = (type: string, x: number, y: number, extra: PointerEventInit = {}) =>
    body.dispatchEvent(
      new PointerEvent(type, { pointerId: 3, clientX: x, clientY: y, pointerType: 'touch', ...extra }),
    );
  return { body, captured, actions, detach, pointer };
}

describe('crop work area input', () => {
  it('captures pointers and turns a drag into a scale gesture in body coordinates', () => {
    const { body, captured, actions, pointer } = setUp();
    expect(body.style.touchAction).toBe('none');
    pointer('pointerdown', 20, 60);
    pointer('pointermove', 60, 60);
    pointer('pointerup', 60, 60);
    // The pointer is captured once, on its way down; the move and the up must not capture it
    // again.
    expect(captured).toEqual([3]);
    expect(actions.map((a) => a.type)).toEqual([
      'pointerDown',
      'scaleStart',
      'scaleUpdate',
      'pointerUp',
      'scaleEnd',
    ]);
    // The gesture starts where the pointer went down, in body coordinates.
    expect(actions[1]).toMatchObject({ event: { pointerCount: 1, focalPoint: { dx: 10, dy: 10 } } });
    // The move ends at 60, 60 on the page: 60 - 10 = 50 across and 60 - 50 = 10 down. The delta is
    // 60 - 20 = 40 from the point of the press.
    expect(actions[2]).toMatchObject({
      event: { focalPoint: { dx: 50, dy: 10 }, focalPointDelta: { dx: 40, dy: 0 } },
    });
  });

  it('takes wheel lines as pixels and keeps the page from scrolling; keys go through unconsumed', () => {
    const { body, actions, detach } = setUp();
    // Mode 1 counts in lines, so the 2 here must arrive as the 32 pixels expected below, 16 for a
    // line.
    const wheel = new WheelEvent('wheel', { deltaY: 2, deltaMode: 1, cancelable: true });
    // The test DOM leaves a wheel event's position unset.
    Object.defineProperties(wheel, { clientX: { value: 110 }, clientY: { value: 150 } });
    // `preventDefault` has an effect only on a cancelable event.
    body.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
    const key = new KeyboardEvent('keydown', { code: 'KeyR', cancelable: true });
    // Sent to the window, the default key target, so the body needs no focus.
    window.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(false);
    expect(actions).toEqual([
      { type: 'wheel', position: { dx: 100, dy: 100 }, deltaY: 32 },
      { type: 'key', event: { type: 'down', code: 'KeyR', repeat: false, altKey: false } },
    ]);
    // Detaching must remove the key listeners as well: the next key leaves the count at 2, and the
    // touch action returns to the empty value it had before.
    detach();
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyF' }));
    expect(actions).toHaveLength(2);
    expect(body.style.touchAction).toBe('');
  });
});
