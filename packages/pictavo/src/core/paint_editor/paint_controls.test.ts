/*
 * Checks three parts of the paint page without any view: the controller's stroke state, the hit
 * test of a painted item, and the undo and redo keys. The controller cases feed points in through
 * its setters and read them back as an item. The hit test cases look at both the returned value
 * and the flag left on the item. The key cases replay a list of events through one manager,
 * because Ctrl and Shift are remembered between events.
 */
import { describe, expect, it, vi } from 'vitest';
import { color, paintItem } from '../testing/editor_fixtures';
import { PaintController } from './paint_controller';
import { PaintDesktopInteractionManager, type PaintKeyEvent } from './paint_desktop_interaction_manager';
import { PaintItemHitTestManager } from './paint_item_hit_test_manager';
import { CONFIGS, pt } from './testing/paint_test_kit';

const controller = () =>
  new PaintController({ strokeWidth: 10, color: color(0xff000000), mode: 'line', opacity: 1 });

describe('PaintController', () => {
  it('drops a stroke in progress on a change of mode, and tells its listeners', () => {
    const c = controller();
    const heard = vi.fn();
    c.addListener(heard);
    c.setStart(pt(1, 2));
    c.addOffsets(pt(1, 2));
    c.setInProgress(true);
    // The mode change notifies three times by itself: from `setInProgress`, from `reset` and once
    // at its end. With the three setter calls above that makes six, so the bound of more than 4
    // leaves some slack.
    c.setMode('rect');
    expect([c.offsets, c.start, c.end, c.inProgress, c.mode]).toEqual([[], null, null, false, 'rect']);
    expect(heard.mock.calls.length).toBeGreaterThan(4);
  });

  it('yields [start, absent] for a line before any move, and all points for freehand and polygon', () => {
    const c = controller();
    c.setStart(pt(3, 4));
    c.addOffsets(pt(3, 4));
    c.addOffsets(pt(5, 6));
    // A line is built from `start` and `end` alone, so the two added offsets don't show, and the
    // end stays null until `setEnd` is called.
    expect(c.paintedModel.offsets).toEqual([pt(3, 4), null]);
    for (const mode of ['freeStyle', 'polygon'] as const) {
      // Assigned directly because `setMode` would reset the stroke and empty the offsets under
      // test.
      c.mode = mode;
      expect(c.paintedModel.offsets).toEqual([pt(3, 4), pt(5, 6)]);
    }
    // `addOffsets` pushes into the controller's array in place, so an item sharing that array
    // would gain points after it was made.
    expect(c.paintedModel.offsets).not.toBe(c.offsets);
  });
});

describe('PaintItemHitTestManager', () => {
  const m = new PaintItemHitTestManager();
  it('is true without touching the flag when hit detection is off, and everywhere when selected', () => {
    const item = paintItem();
    expect(m.hitTest(item, CONFIGS, pt(999, 999), 1, { enabledHitDetection: false })).toBe(true);
    expect(item.hit).toBe(false);
    expect(m.hitTest(item, CONFIGS, pt(999, 999), 1, { isSelected: true })).toBe(true);
    expect(item.hit).toBe(true);
  });

  // The points (10, 5) and (30, 15): at scale 2 the censor rectangle spans (20, 10) to (60, 30).
  it.each([
    ['blur', pt(40, 20), 2, true],
    ['pixelate', pt(40, 20), 2, true],
    ['blur', pt(20, 10), 2, true],
    ['blur', pt(60, 20), 2, false],
    ['blur', pt(40, 30), 2, false],
    ['line', pt(20, 10), 1, true],
    ['line', pt(0, 0), 1, false],
    ['custom1', pt(20, 10), 1, false],
    ['eraser', pt(20, 10), 1, false],
  ] as const)('%s at %j, scale %s: %s, kept in the flag', (mode, at, scale, want) => {
    // The censor cases pin down the edges: the left and top ones count as inside, the right and
    // bottom ones don't. So (20, 10) hits while x = 60 and y = 30 miss.
    const item = paintItem({ mode, offsets: [pt(10, 5), pt(30, 15)] });
    // Starts the flag at the wrong value, so a hit test that returns its answer without storing it
    // fails.
    item.hit = !want;
    expect(m.hitTest(item, CONFIGS, at, scale)).toBe(want);
    expect(item.hit).toBe(want);
  });
});

describe('PaintDesktopInteractionManager', () => {
  const key = (type: string, code: string, altKey = false, repeat = false): PaintKeyEvent => ({
    type,
    code,
    altKey,
    repeat,
  });
  const run = (events: PaintKeyEvent[], mounted = true) => {
    const asks: boolean[] = [];
    // A new manager for each run, since a Ctrl or Shift left held by one case would change the
    // next.
    const manager = new PaintDesktopInteractionManager(() => mounted);
    for (const e of events) expect(manager.onKey(e, (undo) => asks.push(undo))).toBe(false);
    return asks;
  };
  it.each([
    ['Ctrl+Z is undo', [key('keydown', 'ControlLeft'), key('keydown', 'KeyZ')], [true]],
    [
      'Ctrl+Shift+Z is redo',
      [key('keydown', 'ControlRight'), key('keydown', 'ShiftLeft'), key('keydown', 'KeyZ')],
      [false],
    ],
    [
      'releasing Shift first makes it undo',
      [
        key('keydown', 'ControlLeft'),
        key('keydown', 'ShiftLeft'),
        key('keyup', 'ShiftLeft'),
        key('keydown', 'KeyZ'),
      ],
      [true],
    ],
    ['Alt held does nothing', [key('keydown', 'ControlLeft'), key('keydown', 'KeyZ', true)], []],
    ['Z alone does nothing', [key('keydown', 'KeyZ')], []],
    [
      'after Ctrl is released nothing',
      [key('keydown', 'ControlLeft'), key('keyup', 'ControlLeft'), key('keydown', 'KeyZ')],
      [],
    ],
    ['a repeat does nothing', [key('keydown', 'ControlLeft'), key('keydown', 'KeyZ', false, true)], []],
  ])('%s', (_, events, want) => {
    expect(run(events)).toEqual(want);
  });

  it('does nothing once the page is gone', () => {
    // The mounted check comes before the key state is touched, so even the Ctrl press goes
    // unrecorded.
    expect(run([key('keydown', 'ControlLeft'), key('keydown', 'KeyZ')], false)).toEqual([]);
  });
});
