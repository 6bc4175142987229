/*
 * Checks how taps, long presses and grouping change the layer selection and the undo steps. The
 * service runs with a real interaction manager, which holds the selection, and a fake host that
 * logs calls as text and collects frame callbacks for the test to run. Recorded steps become the
 * host's current layers, so later calls in a test work on the outcome of earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { LayerInteractionManager } from '../gestures/layer_interaction_manager';
import { EmojiLayer } from '../layers/emoji_layer';
import type { Layer } from '../layers/layer';
import { LayerInteraction } from '../layers/layer_interaction';
import { paintLayer, textLayer } from '../testing/editor_fixtures';
import { type MainEditorLayersHost, MainEditorLayersService } from './main_editor_layers_service';

function setup(layers: Layer[]) {
  const events: string[] = [];
  const frames: (() => void)[] = [];
  const host: MainEditorLayersHost & { multi: boolean; steps: Layer[][]; layers: Layer[] } = {
    multi: false,
    steps: [],
    layers,
    isMultiSelect: () => host.multi,
    isLayerGestureActive: () => false,
    forwardPointerDown: () => {},
    activeLayers: () => host.layers,
    rebuildLayers: () => events.push('rebuild'),
    editTextLayer: (l: Layer) => events.push(`text ${l.id}`),
    editPaintLayer: (l: Layer) => events.push(`paint ${l.id}`),
    removeLayer: (l: Layer) => events.push(`remove ${l.id}`),
    // Making the step's layers current mirrors an editor that moves on to its new step; the
    // ungroup calls rely on it to find layers that carry a group id.
    addHistoryStep: (l: Layer[]) => {
      host.steps.push(l);
      host.layers = l;
    },
    refreshSelection: () => events.push('refresh'),
    afterNextFrame: (run: () => void) => frames.push(run),
    isMounted: () => true,
  };
  const manager = new LayerInteractionManager();
  const service = new MainEditorLayersService(host, manager);
  // Looks the layer up afresh on each call, since a recorded step may have swapped the objects.
  const byId = (id: string) => host.layers.find((l) => l.id === id)!;
  // Plays a whole tap in the order down, tap, up; the selection is checked after all three.
  const tap = (id: string) => {
    service.handleTapDown(byId(id), {});
    service.handleLayerTap(byId(id));
    service.handleTapUp(byId(id));
  };
  // Sorted, so that the expectations do not depend on the order of selecting.
  const selected = () => [...manager.selectedLayerIds].sort();
  return { host, manager, service, tap, selected, events, frames, byId };
}

const emoji = (id: string, extra: object = {}) => new EmojiLayer({ id, emoji: '⭐', ...extra });

describe('taps on layers', () => {
  it('select the tapped layer alone, and a second tap clears it', () => {
    const s = setup([emoji('A'), emoji('B')]);
    s.tap('A');
    expect(s.selected()).toEqual(['A']);
    s.tap('B');
    expect(s.selected()).toEqual(['B']);
    s.tap('B');
    expect(s.selected()).toEqual([]);
  });

  it('add and remove layers while Ctrl or Shift is held', () => {
    const s = setup([emoji('A'), emoji('B'), emoji('C')]);
    s.tap('A');
    s.host.multi = true;
    s.tap('B');
    s.tap('C');
    expect(s.selected()).toEqual(['A', 'B', 'C']);
    s.tap('B');
    expect(s.selected()).toEqual(['A', 'C']);
  });

  it('select the selectable members of a group together', () => {
    const locked = new LayerInteraction({ enableSelection: false });
    const s = setup([
      emoji('A', { groupId: 'g' }),
      emoji('B', { groupId: 'g' }),
      emoji('C', { groupId: 'g', interaction: locked }),
    ]);
    // C shares the group but refuses selection, so tapping A brings in B alone.
    s.tap('A');
    expect(s.selected()).toEqual(['A', 'B']);
  });

  it('open the editor of a layer that may be edited but not selected, once something is selected', () => {
    const noSelect = new LayerInteraction({ enableSelection: false });
    const none = new LayerInteraction({ enableSelection: false, enableEdit: false });
    const s = setup([
      emoji('A'),
      textLayer({ id: 'T', interaction: noSelect }),
      paintLayer({ id: 'P', interaction: noSelect }),
      textLayer({ id: 'N', interaction: none }),
    ]);
    // With nothing selected, this tap opens no editor; the same tap after A is selected does. N
    // stays closed even then, because editing is off for it too.
    s.tap('T');
    expect(s.events).not.toContain('text T');
    s.tap('A');
    s.tap('T');
    s.tap('P');
    s.tap('N');
    expect(s.events.filter((e) => e.startsWith('text') || e.startsWith('paint'))).toEqual([
      'text T',
      'paint P',
    ]);
  });

  it('rebuild the layers after the next frame', () => {
    const s = setup([emoji('A')]);
    const before = s.service.rebuildToken;
    s.tap('A');
    expect(s.service.rebuildToken).toBe(before);
    // Frame callbacks run only here, which shows that the token changes with the frame and not
    // with the tap itself.
    for (const run of s.frames) run();
    expect(s.service.rebuildToken).not.toBe(before);
  });
});

describe('long presses', () => {
  it('toggle the layer in the selection as it was before, and the release changes nothing', () => {
    const s = setup([emoji('A'), emoji('B')]);
    s.tap('A');
    s.service.handleTapDown(s.byId('B'), {});
    // The last argument agrees with whether the layer was selected before the press: false for B
    // here, true for A below. B joins A although multi-select is off.
    s.service.handleLongPress(s.byId('B'), true, false);
    s.service.handleTapUp(s.byId('B'));
    expect(s.selected()).toEqual(['A', 'B']);
    // The flag has to be down again after the release, or it would carry over into the next tap.
    expect(s.service.longPressHandled).toBe(false);

    const t = setup([emoji('A')]);
    t.tap('A');
    t.service.handleTapDown(t.byId('A'), {});
    t.service.handleLongPress(t.byId('A'), true, true);
    expect(t.selected()).toEqual([]);
  });
});

describe('groups', () => {
  it('group the selection in a new step, and nothing without one', () => {
    const s = setup([emoji('A'), emoji('B'), emoji('C')]);
    // With an empty selection no step is recorded, so undo gains no entry that changes nothing.
    s.service.handleGroupLayers();
    expect(s.host.steps).toHaveLength(0);
    s.tap('A');
    s.host.multi = true;
    s.tap('B');
    s.service.handleGroupLayers();
    // The step holds all layers in their order, including C, which was not selected and stays
    // without a group.
    const [a, b, c] = s.host.steps[0]!;
    expect(a!.groupId).toBeDefined();
    expect([b!.groupId, c!.groupId]).toEqual([a!.groupId, undefined]);
    // Naming one member dissolves the whole group: B loses its id as well.
    s.service.handleUngroupLayers(s.byId('A'));
    expect(s.host.steps[1]!.map((l) => l.groupId)).toEqual([undefined, undefined, undefined]);
    // A now belongs to no group, so the call adds no third step.
    s.service.handleUngroupLayers(s.byId('A'));
    expect(s.host.steps).toHaveLength(2);
  });
});
