/*
 * Renders the crop bars and the ratio list to static markup and reads the resulting HTML with
 * regular expressions, so no DOM is needed. Effects do not run and nothing is pressed here, which
 * is why every handler is the same empty function. What is checked is the order of buttons, their
 * labels, the faint colour, the selected row and the place of each preview.
 */
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PictavoConfigs } from '../../core/configs/pictavo_configs';
import { CropRotateEditorConfigs } from '../../core/configs/tool_configs';
import { CropAspectRatioOptions } from './crop_aspect_ratio_options';
import { CropEditorAppbar, CropEditorBottombar } from './crop_editor_bars';

/**
 * One item of each kind: -1 for the free ratio, 0 for the picture's own and 1 as an ordinary
 * ratio.
 */
const configs = new PictavoConfigs({
  cropRotateEditorConfigs: new CropRotateEditorConfigs({
    aspectRatios: [
      { text: 'Free', value: -1 },
      { text: 'Original', value: 0 },
      { text: 'Square', value: 1 },
    ],
  }),
});
const crop = configs.cropRotateEditorConfigs;
const texts = configs.i18n.cropRotateEditor;
const noop = () => {};

describe('crop bars', () => {
  it('show one keyed button per tool, in the given order', () => {
    const html = renderToStaticMarkup(
      h(CropEditorBottombar, {
        configs: crop,
        i18n: texts,
        tools: ['rotate', 'flip', 'reset'],
        onRotate: noop,
        onFlip: noop,
        onOpenAspectRatioOptions: noop,
        onReset: noop,
      }),
    );
    // Matches come in document order, so this checks the order of the tools and also that the
    // ratio button, which was not asked for, is absent.
    expect([...html.matchAll(/data-key="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'crop-rotate-editor-rotate-btn',
      'crop-rotate-editor-flip-btn',
      'crop-rotate-editor-reset-btn',
    ]);
  });

  it.each([
    [true, ['Back', 'Undo', 'Redo', 'Done']],
    [false, ['Undo', 'Redo', 'Done']],
  ])('app bar with the back button %s', (enableCloseButton, labels) => {
    const html = renderToStaticMarkup(
      h(CropEditorAppbar, {
        configs: crop,
        i18n: texts,
        enableCloseButton,
        canUndo: false,
        canRedo: true,
        onDone: noop,
        onClose: noop,
        onUndo: noop,
        onRedo: noop,
      }),
    );
    // Only Back depends on the flag. Undo is listed in both cases although canUndo is false.
    expect([...html.matchAll(/aria-label="([^"]+)"/g)].map((m) => m[1])).toEqual(labels);
    // Undo has nothing to take back: drawn faint, still pressable.
    expect(html.match(/color-mix/g)).toHaveLength(1);
  });
});

describe('ratio sheet', () => {
  const rows = (aspectRatio: number) => {
    const html = renderToStaticMarkup(
      h(CropAspectRatioOptions, { configs, originalAspectRatio: 2, aspectRatio, onSelect: noop }),
    );
    // The lazy part runs from a button's pressed state to the first rect after it, which is the
    // filled shape, so each row gives one match.
    return [...html.matchAll(/aria-pressed="(true|false)"[\s\S]*?<rect x="([\d.]+)" y="([\d.]+)"/g)].map(
      (m) => ({
        selected: m[1] === 'true',
        left: Number(m[2]),
        top: Number(m[3]),
      }),
    );
  };

  it('draws the picture’s own shape for the 0 item, and selects by the exact value', () => {
    // The picture's ratio is 2 throughout. With 7 left free at each side of the 100 wide drawing
    // the shape is 86 wide, so it is 43 high and starts at (100 - 43) / 2 = 28.5.
    const r = rows(0);
    expect(r.map((x) => x.selected)).toEqual([false, true, false]);
    // Free and square are squares; the 0 item is the picture's 2 : 1.
    expect(r.map((x) => [x.left, x.top])).toEqual([
      [7, 7],
      [7, 28.5],
      [7, 7],
    ]);
    // A ratio equal to the picture's own is not the 0 item.
    expect(rows(2).every((x) => !x.selected)).toBe(true);
    // The free and the square item have the same outline, but the value -1 selects the free one
    // alone.
    expect(rows(-1).map((x) => x.selected)).toEqual([true, false, false]);
  });
});
