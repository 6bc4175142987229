/*
 * Checks reading a state-history document from JSON text and putting it into an editor's undo
 * history. Most tests write a document as an object, turn it into text and parse it with
 * ImportStateHistory.fromJson, then look at the steps, layers and filters that come out. Where the
 * outcome depends on the editor, the parsed history goes on to importStateHistory on a fresh
 * service whose manager already holds two steps, so a refused document can be shown to leave them
 * untouched. The last group tests the small value parsers directly.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY_COLOR_MATRIX } from '../color/color_matrix';
import type { JsonObject } from '../common/json_value';
import { safeParseBool, safeParseDouble, safeParseInt, tryParseDouble } from '../common/safe_parse';
import { EditorImage } from '../image/editor_image';
import { EmojiLayer } from '../layers/emoji_layer';
import { Layer } from '../layers/layer';
import { PaintLayer } from '../layers/paint_layer';
import type { TextLayer } from '../layers/text_layer';
import { WidgetLayer } from '../layers/widget_layer';
import { MainEditorStateHistoryService } from '../main_editor/main_editor_state_history_service';
import { fakeRenderer, pngHeader } from '../testing/editor_fixtures';
import { initialEditorStateHistory } from './editor_state_history';
import {
  IMPORT_GALLERY_SESSION_CONFIGS,
  IMPORT_RESUME_CONFIGS,
  type ImportEditorConfigs,
  ImportStateHistory,
  toVersionNumber,
} from './import_state_history';
import { StateHistoryError } from './state_history_error';
import { StateManager } from './state_manager';

/**
 * Stands in for the sticker store by path prefix alone: "/docs/pictavo/sticker_recent/1.png" is
 * accepted below, while "/etc/passwd" ends in "refused-source".
 */
const stickerFiles = { ownsStickerFile: (p: string) => p.startsWith('/docs/pictavo/sticker_recent/') };
/**
 * Going through JSON.stringify drops keys whose value is undefined, which some tests use to leave
 * a key out. It also writes Infinity as null and does not see a "__proto__" written in an object
 * literal, so the tests about those build their text by hand.
 */
const read = (doc: unknown, configs: ImportEditorConfigs = IMPORT_RESUME_CONFIGS) =>
  ImportStateHistory.fromJson(JSON.stringify(doc), { configs, stickerFiles });
/**
 * A step without layers gives an empty list here, so a test that expects a layer fails on its
 * content rather than on undefined.
 */
const layersOf = (doc: unknown, step = 0) => read(doc).stateHistory[step]!.layers ?? [];

/** Long keys, for documents written without minification. */
const emojiLong = (extra: object = {}) => ({
  x: 10,
  y: 20,
  rotation: 0,
  scale: 1,
  type: 'emoji',
  emoji: '🙂',
  ...extra,
});
/** Short keys, for minified documents. */
const emojiEntry = (extra: object = {}) => ({ x: 10, y: 20, r: 0, s: 1, t: 'emoji', e: '🙂', ...extra });
/**
 * Holds the values a text layer cannot be read without: colour mode, colour, background and
 * alignment. Colours are unsigned 32-bit numbers; 4294967295 is above the signed range, so a
 * bitwise operator would make it -1.
 */
const textEntry = (extra: object = {}) => ({
  x: 0,
  y: 0,
  type: 'text',
  text: 'Hi',
  colorMode: 'onlyColor',
  color: 4278190080,
  background: 4294967295,
  align: 'center',
  ...extra,
});
/** A minified document of one step holding the layers "A", "B", ... with these references. */
const doc65 = (refs: object[], extra: object = {}) => ({
  v: '6.5.0',
  m: true,
  p: 0,
  h: [{ l: refs.map((_, i) => ({ id: String.fromCharCode(65 + i) })) }],
  r: Object.fromEntries(refs.map((r, i) => [String.fromCharCode(65 + i), r])),
  ...extra,
});

/**
 * Each call builds its own manager, so an import in one test cannot show up in another. The sizes
 * are chosen for sums that can be checked by hand: a decoded picture of 800 x 600 in a body of 400
 * x 600, with gaps of 10 and 20.
 */
function service(
  configs = {
    decodedImageSize: { width: 800, height: 600 },
    bodySize: { width: 400, height: 600 },
    imageScreenGaps: { left: 10, top: 20 },
  },
) {
  const manager = new StateManager(new EditorImage({ bytes: pngHeader(10, 10) }));
  manager.addHistory(initialEditorStateHistory());
  // The second step moves the pointer to 1 and gives the history content of its own, which the
  // failure tests compare against afterwards.
  manager.addHistory({ layers: [new EmojiLayer({ emoji: '⭐' })] });
  return { manager, service: new MainEditorStateHistoryService(manager, () => configs, fakeRenderer) };
}

// Runs the same emoji, widget and filter through the document layouts of different versions. Each
// row states which old rules apply, so moving a version threshold in the reader should show up as
// a changed row here.
describe('version table', () => {
  const M = [...IDENTITY_COLOR_MATRIX];
  // Index 4 is the last entry of the first row in a matrix of 4 rows and 5 columns, so the filter
  // adds a constant of 100 there and is otherwise the identity.
  M[4] = 100;
  const strengthHalf = [...M];
  // Index 18 is the fourth diagonal entry (row 3, column 3). In this form the strength of 0.5
  // travels inside the matrix instead of in a separate opacity.
  strengthHalf[18] = 0.5;
  // Blends halfway between the identity and M: entry 4 becomes 0 * 0.5 + 100 * 0.5 = 50, while the
  // diagonal stays at 1.
  const half = M.map((v, i) => IDENTITY_COLOR_MATRIX[i]! * 0.5 + v * 0.5);
  // Same blend, but entry 18 must return to 1 because it held the strength. Blending it like the
  // others would leave 1 * 0.5 + 0.5 * 0.5 = 0.75 and make the picture partly transparent as well.
  const halfB = strengthHalf.map((v, i) => (i === 18 ? 1 : IDENTITY_COLOR_MATRIX[i]! * 0.5 + v * 0.5));
  // The grouped form: a list of matrices with one opacity beside them. The rows use it for a
  // missing version, for "1.0.0" and for "6.5", which has no third part and so counts as number 0.
  const formatA = [{ filters: [M], opacity: 0.5 }];
  // version, old full entries, records under "stickers", permission flag converted, filters, first matrix
  const rows: [string | undefined, boolean, boolean, boolean, unknown, number[]][] = [
    [undefined, true, true, true, formatA, half],
    ['1.0.0', true, true, true, formatA, half],
    ['2.0.0', true, true, true, [strengthHalf], halfB],
    ['3.0.0', true, true, true, [strengthHalf], halfB],
    ['3.0.1', true, true, true, [strengthHalf], halfB],
    ['4.0.0', true, false, true, [strengthHalf], halfB],
    ['5.0.0', false, false, true, [strengthHalf], halfB],
    ['6.0.0', false, false, false, [strengthHalf], halfB],
    ['6.2.0', false, false, false, [strengthHalf], halfB],
    ['6.5.0', false, false, false, [strengthHalf], strengthHalf],
    ['6.5', false, false, false, formatA, half],
  ];
  // The "6.5" row mixes rules on purpose: its filters are read in the grouped form, yet its layers
  // come from the references and its offsets are not moved. The version number therefore does not
  // decide the whole layout by itself.
  it.each(rows)('version %s', async (version, old, stickers, converted, filters, matrix) => {
    // Where the old flag is converted it switches the permissions off; in later versions it is
    // ignored and they stay on, hence the !converted expectations below.
    const emoji = emojiLong({ enableInteraction: false });
    const widget = { x: 0, y: 0, type: 'widget', recordPosition: 0 };
    const records = { [stickers ? 'stickers' : 'widgetRecords']: [[1, 2, 3]] };
    // Old documents carry full layer entries inside the step, without ids. Later ones list ids in
    // the step and keep the values under references. The version key is left out altogether when
    // the row has none, to test the missing key rather than an empty one.
    const doc = old
      ? { ...(version && { version }), history: [{ layers: [emoji, widget], filters }], ...records }
      : {
          version,
          history: [{ layers: [{ id: 'A' }, { id: 'B' }], filters }],
          references: { A: emoji, B: widget },
          ...records,
        };
    const result = read(doc);
    // A missing version is reported as "1.0.0", but a version that was given is kept as written,
    // even "6.5".
    expect(result.version).toBe(version ?? '1.0.0');
    const [e, w] = result.stateHistory[0]!.layers as [EmojiLayer, WidgetLayer];
    expect(e).toBeInstanceOf(EmojiLayer);
    // The old entries hold no id, so the reader has to make one, and it is 28 characters long.
    if (old) expect(e.id).toHaveLength(28);
    else expect([e.id, w.id]).toEqual(['A', 'B']);
    expect(e.interaction.enableMove).toBe(!converted);
    expect(e.interaction.enableEdit).toBe(!converted);
    expect(w.content.kind === 'picture' && [...w.content.image.bytes!]).toEqual([1, 2, 3]);
    // Up to 6.2.0 the strength is worked into the matrix on reading. At 6.5.0 the matrix is taken
    // as it stands, including the 0.5 at index 18, so applying the old rule there would weaken the
    // filter a second time.
    expect(result.stateHistory[0]!.filters![0]!.matrices[0]).toEqual(matrix);

    // The oldest documents place layers from the picture's corner, not the canvas centre.
    const s = service();
    // Needs a second reading because the options belong to the parsed history. The shift for the
    // oldest documents agrees with half the body less the gap: 400 / 2 - 10 = 190 and 600 / 2 - 20
    // = 280, so (10, 20) becomes (-180, -260).
    await s.service.importStateHistory(read(doc, IMPORT_GALLERY_SESSION_CONFIGS));
    const placed = s.manager.activeLayers[0]!.offset;
    expect(placed).toEqual(
      version === undefined || version === '1.0.0' ? { dx: 10 - 190, dy: 20 - 280 } : { dx: 10, dy: 20 },
    );
  });

  // Three parts are weighted by 1,000,000, 1,000 and 1: "6.5.0" gives 6,000,000 + 5,000 + 0. With
  // fewer than three parts the result is 0, a fourth part is ignored, and a part that is not
  // wholly a number counts as 0, so "2x" is not taken for 2.
  it.each([
    ['6.5.0', 6005000],
    ['6.5', 0],
    ['10.x.2', 10000002],
    ['2x.0.0', 0],
    ['1.2.3.4', 1002003],
  ])('toVersionNumber(%s) is %i', (text, n) => {
    expect(toVersionNumber(text)).toBe(n);
  });
});

// Each refusal must carry a code and the place in the document, and must leave the editor's
// history as it was.
describe('hostile documents', () => {
  // One character over the text limit. The text is not JSON either, so getting "limit" instead of
  // "invalid-json" shows that the length is checked before parsing.
  const big = 'x'.repeat(64 * 1024 * 1024 + 1);
  // Forty objects inside one another are still valid JSON, so this passes the parser and is
  // refused later, when the meta map is frozen for the records.
  const deep: JsonObject = JSON.parse(`${'{"a":'.repeat(40)}1${'}'.repeat(40)}`);
  // Columns are name, document, expected code and expected path. A string is used as raw text, an
  // object is stringified first. Paths use the keys as the document spells them, and a fault in a
  // layer is reported at the step's entry ("h[0].l[0].cm") even when the value itself stands under
  // the references.
  const cases: [string, string | object, string, string][] = [
    ['not JSON', '{"v":', 'invalid-json', ''],
    ['not an object', '[1, 2]', 'invalid-json', ''],
    ['too large', big, 'limit', ''],
    ['a version that is no text', { v: 5, m: true }, 'wrong-type', 'v'],
    ['references that are a list', { m: true, v: '6.5.0', r: [] }, 'wrong-type', 'r'],
    ['a reference that is no map', { m: true, v: '6.5.0', r: { A: 1 } }, 'wrong-type', 'r.A'],
    ['history that is a map', { m: true, v: '6.5.0', h: {} }, 'wrong-type', 'h'],
    ['too many steps', { m: true, v: '6.5.0', h: Array.from({ length: 1001 }, () => ({})) }, 'limit', 'h'],
    [
      'too many layers in a step',
      { m: true, v: '6.5.0', h: [{ l: Array.from({ length: 2001 }, () => ({ id: 'A' })) }] },
      'limit',
      'h[0].l',
    ],
    ['an entry without id', { m: true, v: '6.5.0', h: [{ l: [{ x: 1 }] }] }, 'missing-value', 'h[0].l[0].id'],
    ['a size that is no map', { m: true, v: '6.5.0', l: 3 }, 'wrong-type', 'l'],
    ['records of text', { m: true, v: '6.5.0', w: [['a']] }, 'wrong-type', 'w[0]'],
    [
      'a text without colour mode',
      doc65([{ t: 'text', c: 1, b: 1, a: 'left' }]),
      'missing-value',
      'h[0].l[0].cm',
    ],
    [
      'a colour given as text',
      doc65([{ t: 'text', cm: 'onlyColor', c: 'red', b: 1, a: 'left' }]),
      'wrong-type',
      'h[0].l[0].c',
    ],
    [
      'an unknown alignment',
      doc65([{ t: 'text', cm: 'onlyColor', c: 1, b: 1, a: 'middle' }]),
      'unknown-member',
      'h[0].l[0].a',
    ],
    [
      'a font weight of 950',
      doc65([{ t: 'text', cm: 'onlyColor', c: 1, b: 1, a: 'left', fw: 950 }]),
      'unknown-member',
      'h[0].l[0].fw',
    ],
    ['an emoji layer without emoji', doc65([{ t: 'emoji' }]), 'missing-value', 'h[0].l[0].e'],
    [
      'an unknown paint mode',
      doc65([{ t: 'paint', i: { m: 'spray', c: 1 } }]),
      'unknown-member',
      'h[0].l[0].i.m',
    ],
    [
      'points that are no maps',
      doc65([{ t: 'paint', i: { m: 'line', c: 1, o: [3] } }]),
      'wrong-type',
      'h[0].l[0].i.o',
    ],
    [
      'a network picture',
      doc65([{ t: 'widget', ec: { networkUrl: 'http://10.0.0.1/x.png' } }]),
      'refused-source',
      'h[0].l[0].ec',
    ],
    [
      'a file outside the sticker store',
      doc65([{ t: 'widget', ec: { fileUrl: '/etc/passwd' } }]),
      'refused-source',
      'h[0].l[0].ec',
    ],
    [
      'an asset outside the library',
      doc65([{ t: 'widget', ec: { assetPath: 'lib/assets/../../secret.png' } }]),
      'refused-source',
      'h[0].l[0].ec',
    ],
    [
      'content by id without a loader',
      doc65([{ t: 'widget', ec: { id: 'qr' } }]),
      'refused-source',
      'h[0].l[0].ec',
    ],
    ['a duration of 1.5 ms', doc65([emojiEntry({ st: 1.5 })]), 'wrong-type', 'h[0].l[0].st'],
    ['meta nested 40 deep', doc65([emojiEntry({ m: deep })]), 'limit', 'h[0].l[0].m'],
    [
      'filter meta nested 40 deep',
      { m: true, v: '6.5.0', h: [{ f: [{ matrices: [], meta: deep }] }] },
      'limit',
      'h[0].f[0].meta',
    ],
    [
      'tune meta nested 40 deep',
      { m: true, v: '6.5.0', h: [{ a: [{ id: 'brightness', value: 0, meta: deep }] }] },
      'limit',
      'h[0].a[0].meta',
    ],
    [
      'a layer that changes its kind',
      {
        ...doc65([emojiEntry()]),
        h: [{ l: [{ id: 'A' }] }, { l: [{ id: 'A', t: 'paint', i: { m: 'line', c: 1 } }] }],
      },
      'wrong-type',
      'h[1].l[0]',
    ],
    [
      'a filter matrix of 19 numbers',
      { m: true, v: '6.5.0', h: [{ f: [{ matrices: [[1, 0, 0]] }] }] },
      'bad-matrix',
      'h[0].f[0].matrices[0]',
    ],
    [
      'a filter matrix of texts',
      { m: true, v: '6.5.0', h: [{ f: [{ matrices: [Array(20).fill('1')] }] }] },
      'wrong-type',
      'h[0].f[0].matrices[0]',
    ],
    [
      'an old filter matrix of 5',
      { m: true, v: '6.0.0', h: [{ f: [[1, 0, 0, 0, 0]] }] },
      'bad-matrix',
      'h[0].f[0]',
    ],
    [
      'a damaged tune matrix of an unknown id',
      { m: true, v: '6.5.0', h: [{ a: [{ id: 'glow', value: 1, matrix: [1] }] }] },
      'bad-matrix',
      'h[0].a[0].matrix',
    ],
    [
      'a zoom of 0',
      {
        m: true,
        v: '6.5.0',
        h: [
          {
            t: {
              cropRect: { left: 0, top: 0, right: 10, bottom: 10 },
              originalSize: { width: 10, height: 10 },
              scaleUser: 0,
            },
          },
        ],
      },
      'bad-transform',
      'h[0].t',
    ],
    [
      'a crop area without width',
      { m: true, v: '6.5.0', h: [{ t: { angle: 1 } }] },
      'bad-transform',
      'h[0].t',
    ],
    ['a transform that is a list', { m: true, v: '6.5.0', h: [{ t: [1] }] }, 'wrong-type', 'h[0].t'],
  ];
  it.each(cases)('%s fails clearly and leaves the history', async (_name, doc, code, path) => {
    const text = typeof doc === 'string' ? doc : JSON.stringify(doc);
    const s = service();
    // A copy is needed, since the manager's own array could be changed in place and would then
    // equal itself whatever happened.
    const before = [...s.manager.stateHistory];
    // fromJson throws at once while the import rejects a promise. The async wrapper turns both
    // into a rejection, so one catch covers them. If nothing fails, error is undefined and the
    // instance check below reports it.
    const error = await (async () => {
      // No loader for content by id is passed, which is what the case "content by id without a
      // loader" depends on.
      await s.service.importStateHistory(ImportStateHistory.fromJson(text, { stickerFiles }));
    })().catch((e) => e);
    expect(error).toBeInstanceOf(StateHistoryError);
    expect([error.code, error.path]).toEqual([code, path]);
    expect(s.manager.stateHistory).toEqual(before);
    // A flag left set after a failure would make the editor look as if it were still importing.
    expect(s.service.isImporting).toBe(false);
  });

  // These documents can be read; the pointer is refused at import, when the number of steps is
  // settled. The resume options put an empty step in front and move the position up by one, so -2
  // becomes -1 and 5 becomes 6 with just two steps. Without the empty step, position 1 already
  // lies past the single step.
  it.each([
    ['position beyond the steps', 5, IMPORT_RESUME_CONFIGS],
    ['position -2', -2, IMPORT_RESUME_CONFIGS],
    ['position 1 of one step without the empty step', 1, IMPORT_GALLERY_SESSION_CONFIGS],
  ])('%s leaves the history as it was', async (_name, p, configs) => {
    const s = service();
    const before = [...s.manager.stateHistory];
    const history = read({ v: '6.5.0', m: true, p, h: [{ l: [] }] }, configs);
    await expect(s.service.importStateHistory(history)).rejects.toThrow('History pointer out of range');
    expect(s.manager.stateHistory).toEqual(before);
    expect(s.manager.historyPointer).toBe(1);
    expect(s.service.isImporting).toBe(false);
  });
});

describe('reading a document', () => {
  // The marker "m": 1 does not force short keys: the long names are still read, and the text "2"
  // becomes the number 2. The size written with short w and h under the long imgSize does not
  // count and comes out as zero. A document without a position starts at 0.
  it('reads "m": 1 with long keys, the position as text, and no size as zero', () => {
    const doc = {
      version: '6.5.0',
      m: 1,
      position: '2',
      history: [{ layers: [] }, {}, {}],
      imgSize: { w: 1, h: 1 },
    };
    const result = read(doc);
    expect(result.stateHistory).toHaveLength(3);
    expect(result.position).toBe(2);
    expect(result.lastRenderedImgSize).toEqual({ width: 0, height: 0 });
    expect(read({ v: '6.5.0', m: true }).position).toBe(0);
  });

  // A key missing from a step means "unchanged", not "default". The third step names no x and so
  // keeps 5 from the second instead of going back to the stored 10.
  it('merges each step over the layer as it stood, permissions flag by flag', () => {
    const ref = emojiEntry({ in: { m: 1, s: 0, r: 1, t: 1, e: 1 } });
    const doc = {
      ...doc65([ref]),
      h: [{ l: [{ id: 'A' }] }, { l: [{ id: 'A', x: 5 }] }, { l: [{ id: 'A', in: { m: false } }] }],
    };
    const steps = read(doc).stateHistory.map((s) => s.layers![0]!);
    expect(steps.map((l) => [l.id, l.offset.dx])).toEqual([
      ['A', 10],
      ['A', 5],
      ['A', 5],
    ]);
    // Move is off because of the third step, scale because of the stored 0. Replacing the whole
    // permission map with { m: false } would have lost the stored flags.
    expect(steps[2]!.interaction.toMap()).toEqual({
      enableMove: false,
      enableScale: false,
      enableRotate: true,
      enableSelection: true,
      enableEdit: true,
    });
  });

  it("reads a layer's stored values once for all its steps, not once a step", () => {
    // Every step re-read the whole stored layer: 1 MB of document took 30 s.
    const points = Array.from({ length: 50 }, (_, i) => ({ x: i, y: 2 * i }));
    const shadows = [{ color: 1, blurRadius: 2, offsetX: 3, offsetY: 4 }];
    const meta = { tags: [{ deep: [1, 2] }] };
    // Each of the four steps changes x alone, so nothing in the item, the meta or the shadows has
    // a reason to be built again.
    const doc = {
      ...doc65([
        { t: 'paint', m: meta, i: { m: 'freeStyle', c: 1, o: points } },
        { t: 'text', te: 'Hi', cm: 'onlyColor', c: 1, b: 1, a: 'left', sh: shadows },
      ]),
      h: Array.from({ length: 4 }, (_, x) => ({
        l: [
          { id: 'A', x },
          { id: 'B', x },
        ],
      })),
    };
    const steps = read(doc).stateHistory.map((s) => s.layers as [PaintLayer, TextLayer]);
    expect(steps.map(([paint, text]) => [paint.offset.dx, text.offset.dx])).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    // A Set compares objects by identity, so a size of 1 means all four steps hold the very same
    // item. Code that edits an item in place would therefore change it in the other steps too.
    expect(new Set(steps.map(([paint]) => paint.item)).size).toBe(1);
    expect(new Set(steps.map(([paint]) => paint.meta)).size).toBe(1);
    expect(new Set(steps.map(([, text]) => text.textStyle?.shadows)).size).toBe(1);
    expect(steps[3]![0].item.offsets).toHaveLength(50);
    expect(steps[3]![1].textStyle?.shadows).toEqual([
      { color: expect.anything(), blurRadius: 2, offsetX: 3, offsetY: 4 },
    ]);
  });

  // The two documents differ in their version alone. At 5.0.0 "ei": false overrides the five flags
  // that say 1; at 6.5.0 it is ignored and they stand.
  it('turns the old flag "ei" into five permissions only up to 5.0.0', () => {
    const ref = emojiEntry({ ei: false, in: { m: 1, s: 1, r: 1, t: 1, e: 1 } });
    expect(layersOf({ ...doc65([ref]), v: '5.0.0' })[0]!.interaction.enableSelection).toBe(false);
    expect(layersOf(doc65([ref]))[0]!.interaction.enableSelection).toBe(true);
  });

  // The first step has nothing to inherit and gets an empty transform. The third takes over the
  // angle of 1 from the second.
  it('lets a step without transform inherit the one before; the first gets the neutral one', () => {
    const t = {
      cropRect: { left: 0, top: 0, right: 10, bottom: 20 },
      originalSize: { width: 10, height: 20 },
      angle: 1,
    };
    const steps = read({ v: '6.5.0', m: true, h: [{}, { t }, {}] }).stateHistory;
    expect(steps[0]!.transformConfigs!.isEmpty).toBe(true);
    expect(steps[2]!.transformConfigs!.angle).toBe(1);
  });

  // The second entry is dropped, not merged: one layer remains, at x 1. Merging would have given x
  // 2.
  it('keeps the first of two entries of one layer in a step', () => {
    const doc = {
      ...doc65([emojiEntry()]),
      h: [
        {
          l: [
            { id: 'A', x: 1 },
            { id: 'A', x: 2 },
          ],
        },
      ],
    };
    expect(layersOf(doc).map((l) => l.offset.dx)).toEqual([1]);
  });

  it('treats "__proto__" as data: an id, a meta key', () => {
    // Written as text because "__proto__" in an object literal sets the prototype, whereas
    // JSON.parse makes it an ordinary own key.
    const text =
      '{"v":"6.5.0","m":true,"h":[{"l":[{"id":"__proto__"}]}],"r":{"__proto__":{"t":"emoji","e":"x","m":{"__proto__":{"a":1}}}}}';
    const [layer] = ImportStateHistory.fromJson(text).stateHistory[0]!.layers!;
    expect(layer!.id).toBe('__proto__');
    // hasOwn tells a real key from an inherited one; a plain assignment while copying the meta map
    // would have set the prototype and lost the key.
    expect(Object.hasOwn(layer!.meta!, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('keeps "NaN", "Infinity" and 1e309 out of the model', () => {
    // JSON.parse turns 1e309 into Infinity because it exceeds the range of a double. Each unusable
    // number falls back to the default of its own field: 0 for the offsets and the blur, 1 for the
    // scale.
    const text =
      '{"v":"6.5.0","m":true,"h":[{"l":[{"id":"A"}],"b":1e309}],"r":{"A":{"t":"emoji","e":"x","x":"NaN","y":"Infinity","s":1e309}}}';
    const step = ImportStateHistory.fromJson(text).stateHistory[0]!;
    const layer = step.layers![0]!;
    expect([layer.offset.dx, layer.offset.dy, layer.scale, step.blur]).toEqual([0, 0, 1, 0]);
  });

  it('rebuilds a damaged tune matrix from its id and value', () => {
    // The stored matrix is too short and holds a text, but a known id and its value are enough to
    // compute it again: exposure at 1 gives a first entry of 2. The unknown id "glow" above offers
    // no such way back and is refused.
    const [t] = read({ v: '6.5.0', m: true, h: [{ a: [{ id: 'exposure', value: 1, matrix: [1, 'x'] }] }] })
      .stateHistory[0]!.tuneAdjustments!;
    expect(t!.matrix[0]).toBe(2);
    expect(t!.matrix).toHaveLength(20);
  });

  it.each([
    ['painting', PaintLayer, { i: { m: 'line', c: 1 } }],
    ['sticker', WidgetLayer, {}],
    ['default', Layer, {}],
    [undefined, Layer, {}],
  ])('reads type %s as its kind', (type, kind, extra) => {
    const [layer] = layersOf(doc65([{ t: type, ...extra }]));
    expect(layer).toBeInstanceOf(kind);
    // The instance check also accepts subclasses, so comparing the constructor is what proves that
    // "default" and a missing type give a plain Layer.
    expect(layer!.constructor).toBe(kind);
  });

  // Unlike the colour mode, a missing text is no error: it reads as "-", with a font scale of 1
  // and no style. The combined decoration is split into flags, and the line it does not name is
  // false.
  it('reads text entries leniently where they may be', () => {
    const [plain, styled] = layersOf({
      version: '6.5.0',
      history: [{ layers: [{ id: 'A' }, { id: 'B' }] }],
      references: {
        A: { ...textEntry(), text: undefined },
        B: textEntry({ decoration: 'combine(lineThrough, underline)', fontWeight: 700 }),
      },
    }) as TextLayer[];
    expect([plain!.text, plain!.fontScale, plain!.textStyle]).toEqual(['-', 1, undefined]);
    expect(styled!.textStyle).toEqual({
      fontWeight: 700,
      decoration: { lineThrough: true, overline: false, underline: true },
    });
  });

  it('shows the record a widget names, or nothing', () => {
    const records = { w: [[1], [2], []] };
    // Gives the bytes of a picture or else the name of the content's kind, so one helper serves
    // both sorts of expectation.
    const shown = (entry: object) => {
      const c = (layersOf(doc65([{ t: 'widget', ...entry }], records))[0] as WidgetLayer).content;
      return c.kind === 'picture' ? [...c.image.bytes!] : c.kind;
    };
    expect(shown({ rp: 1 })).toEqual([2]);
    expect(shown({ listPosition: 0 })).toEqual([1]);
    // A position past the records, a missing position and a record without bytes each give empty
    // content rather than failing the document.
    expect(shown({ rp: 3 })).toBe('empty');
    expect(shown({})).toBe('empty');
    expect(shown({ rp: 2 })).toBe('empty');
  });

  it('re-applies a sticker tint of exactly 20 numbers', () => {
    const tint = (n: number) => {
      const entry = {
        t: 'widget',
        ec: { assetPath: 'lib/assets/hearts/524.png' },
        m: { stickerRecolorMatrix: Array(n).fill(0.5) },
      };
      const c = (layersOf(doc65([entry]))[0] as WidgetLayer).content;
      // A missing tint counts as 0, while -1 marks content that is not a picture, so a sticker
      // that failed to load cannot pass for an untinted one.
      return c.kind === 'picture' ? (c.colorMatrix?.length ?? 0) : -1;
    };
    expect([tint(19), tint(20)]).toEqual([0, 20]);
    const result = read(doc65([{ t: 'widget', ec: { fileUrl: '/docs/pictavo/sticker_recent/1.png' } }]));
    // A sticker kept as a file is also listed for loading ahead, under the path the document gave.
    expect(result.imagesToPrecache.map((i) => i.file?.path)).toEqual(['/docs/pictavo/sticker_recent/1.png']);
  });

  it('reads erased points with or without their "offset" map', () => {
    // One point is flat with its own radius, the other wraps x and y in "offset" and gives no
    // radius, which then reads as 8.
    const item = { m: 'freeStyle', c: 1, eo: [{ x: 3, y: 4, radius: 2 }, { offset: { x: 1, y: 1 } }] };
    const [layer] = layersOf(doc65([{ t: 'paint', i: item }])) as PaintLayer[];
    expect(layer!.item.erasedOffsets.map((e) => [e.offset.dx, e.offset.dy, e.radius])).toEqual([
      [3, 4, 2],
      [1, 1, 8],
    ]);
  });
});

describe('replacing the history', () => {
  // Three document steps become four, and position 2 becomes pointer 3 because the empty step
  // shifts them by one. The captures are marked broken, since a document brings no screenshots
  // with it.
  it('puts an empty first step before the document, with broken captures', async () => {
    const s = service();
    await s.service.importStateHistory(
      read(
        { v: '6.5.0', m: true, p: 2, h: [{}, {}, {}] },
        { ...IMPORT_RESUME_CONFIGS, recalculateSizeAndPosition: false },
      ),
    );
    expect(s.manager.stateHistory).toHaveLength(4);
    expect(s.manager.historyPointer).toBe(3);
    expect(s.manager.screenshots.map((c) => c.broken)).toEqual([true, true, true]);
  });

  // Position -1 means the state before the first written step. It can be shown just when the empty
  // step exists, so that step is added even under options that normally leave it out, and -1 + 1
  // gives pointer 0.
  it('imports a document written at its first step with the empty step, whatever the options', async () => {
    const s = service();
    await s.service.importStateHistory(
      read({ v: '6.5.0', m: true, p: -1, h: [{}] }, IMPORT_GALLERY_SESSION_CONFIGS),
    );
    expect(s.manager.stateHistory).toHaveLength(2);
    expect(s.manager.historyPointer).toBe(0);
  });

  // The picture is 800 x 600 now. From 400 x 300 both ratios are 2, so (100, 50) moves to (200,
  // 100) and the scale doubles. With a stored height of 0 the vertical ratio counts as 1 instead
  // of dividing by zero, and the scale takes the mean, (2 + 1) / 2 = 1.5.
  it('rescales layers to the canvas, skipping a ratio of no size', async () => {
    const at = async (last: object) => {
      const s = service();
      await s.service.importStateHistory(read(doc65([emojiEntry({ x: 100, y: 50 })], { l: last })));
      const l = s.manager.activeLayers[0]!;
      return [l.offset.dx, l.offset.dy, l.scale];
    };
    expect(await at({ w: 400, h: 300 })).toEqual([200, 100, 2]);
    expect(await at({ w: 400, h: 0 })).toEqual([200, 50, 1.5]);
  });

  // If the import rescaled the parsed layers themselves, the second round would start from 200 and
  // end at 400.
  it('leaves the document as read, so a second import starts from the same values', async () => {
    const history = read(doc65([emojiEntry({ x: 100, y: 50 })], { l: { w: 400, h: 300 } }));
    for (let i = 0; i < 2; i++) {
      const s = service();
      await s.service.importStateHistory(history);
      expect(s.manager.activeLayers[0]!.offset.dx).toBe(200);
    }
  });
});

describe('value parsers', () => {
  // The parsers are stricter than Number(), which would read " 12" as 12 and "0x10" as 16. Whole
  // numbers are cut, not rounded, and a boolean is no number. The try form answers undefined where
  // the others use their fallback.
  it.each([
    [safeParseInt('3.9'), 3],
    [safeParseInt(undefined), 0],
    [safeParseInt('NaN', 7), 7],
    [safeParseDouble('abc', 2), 2],
    [safeParseDouble(' 12'), 0],
    [safeParseDouble('0x10'), 0],
    [safeParseDouble(''), 0],
    [safeParseDouble('1.5e2'), 150],
    [safeParseDouble(true, 4), 4],
    [tryParseDouble('Infinity'), undefined],
    [tryParseDouble(null), undefined],
  ])('parses to %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['t', true],
    [1, true],
    [true, true],
    ['true', true],
    ['f', false],
    [0, false],
    ['yes', 'fallback'],
    [2, 'fallback'],
  ])('safeParseBool(%s)', (value, expected) => {
    // Asks with both fallbacks. A recognised value ignores them, so a true one gives true twice;
    // an unrecognised one gives true and then false, which && joins to false. The next check then
    // confirms that the fallback itself comes back.
    expect(safeParseBool(value, true) && safeParseBool(value, false)).toBe(
      expected === 'fallback' ? false : expected,
    );
    if (expected === 'fallback') expect(safeParseBool(value, true)).toBe(true);
  });
});
