/*
 * Exercises the field painter against a recording context, so each expectation reads back the
 * drawing calls together with the context state they were made under. The two helpers build a
 * field and paint it into a box, and the tests then pick out texts, icons, clips and rings.
 * Positions come from the recorded transform plus the call's own arguments, because the painter
 * moves the origin before it draws. At scale 1 the padding is 6 px at the sides and 4 px above and
 * below, which explains most of the numbers.
 */
import { mdiAlertCircleOutline, mdiImageOutline, mdiQrcode } from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { FractionRect, TemplateField, type TemplateFieldFields, TemplateTextStyle } from '../template_field';
import { RecordingPaintContext } from './recording_paint_context';
import { paintTemplateField, type TemplateFieldPaint } from './template_field_painter';
import { testPaintEnv } from './testing/template_paint_test_env';

/**
 * The frame given here does not set the drawn size; the box comes from the w and h handed to the
 * paint helper.
 */
const field = (type: TemplateFieldFields['type'], extra: Partial<TemplateFieldFields> = {}) =>
  new TemplateField({ id: 'f', type, name: 'f', frame: new FractionRect(0, 0, 0.5, 0.2), ...extra });

/**
 * Entries in `more` are spread last and so replace the defaults, such as the scale or the entered
 * values. The field is its own only sibling.
 */
function paint(
  f: TemplateField,
  w: number,
  h: number,
  more: Partial<TemplateFieldPaint> = {},
  env = testPaintEnv(),
) {
  const ctx = new RecordingPaintContext();
  paintTemplateField(
    ctx,
    env,
    { field: f, fields: [f], values: {}, imagePaths: {}, scale: 1, ...more },
    w,
    h,
  );
  return ctx;
}

const texts = (ctx: RecordingPaintContext) => ctx.callsOf('fillText').map((c) => c.args[0]);
/**
 * Icons are filled through a path object, while shapes are filled with no argument or with
 * 'evenodd', so an object as first argument singles out the icons.
 */
const icons = (ctx: RecordingPaintContext) =>
  ctx
    .callsOf('fill')
    .flatMap((c) => (typeof c.args[0] === 'object' ? [(c.args[0] as { icon: string }).icon] : []));

describe('text-like fields', () => {
  const style = new TemplateTextStyle({ fontSize: 20, colorValue: 0xff336699, fontWeight: 700 });

  // The second row pins that an entered empty string wins over the default value: the placeholder
  // appears, not 'Default'.
  it.each([
    ['no entry, no default', {}, null],
    ['an entered empty text', { f: '' }, 'Default'],
  ] as const)('with %s show the type placeholder in italics at 45 %%', (_, values, dflt) => {
    // All four types share one text painter, so they must differ in the label alone. The colour
    // 0xff336699 splits into 51, 102 and 153, and its own alpha is replaced by 0.45.
    for (const [type, label] of [
      ['text', 'Text'],
      ['textarea', 'Multi-line text'],
      ['date', 'Date'],
      ['enumField', 'Choice'],
    ] as const) {
      const ctx = paint(field(type, { textStyle: style, defaultValue: dflt }), 300, 60, { values });
      const [call] = ctx.callsOf('fillText');
      expect(call?.args[0]).toBe(label);
      expect(call?.state?.font).toMatch(/^italic 700 20px /);
      expect(call?.state?.fillStyle).toBe('rgba(51, 102, 153, 0.45)');
    }
  });

  it('shows the Chinese placeholder with the Chinese catalogue', () => {
    const ctx = paint(field('textarea'), 300, 60, {}, testPaintEnv({}, { chinese: true }));
    expect(texts(ctx)).toEqual(['多行文字']);
  });

  // Only the alpha byte decides: 0x00 is skipped although its red is full, and 0x80 is filled once
  // over the whole frame.
  it.each([
    [0x00ff0000, 0],
    [0x80ff0000, 1],
    [null, 0],
  ])('a style background %j fills the frame %i times', (background, fills) => {
    const s = new TemplateTextStyle({ backgroundColorArgb: background });
    const ctx = paint(field('text', { textStyle: s, defaultValue: 'Hi' }), 200, 50);
    expect(ctx.callsOf('fillRect').filter((c) => c.args.join() === '0,0,200,50')).toHaveLength(fills);
  });

  // The padding takes 12 px of width and 8 px of height. A frame of exactly that size leaves
  // nothing inside and draws no text, while 0.1 px more is enough for a text, however small it is
  // shrunk.
  it.each([
    [12.1, 40, 1],
    [12, 40, 0],
    [100, 8, 0],
    [100, 8.1, 1],
  ])('a %d x %d frame at scale 1 draws %i texts', (w, h, count) => {
    expect(texts(paint(field('text', { defaultValue: 'A' }), w, h))).toHaveLength(count);
  });

  it('shrinks a long text as a whole to fit and never enlarges a short one', () => {
    const long = paint(
      field('text', { textStyle: style, defaultValue: 'A very long name that wraps twice over' }),
      112,
      40,
    );
    // The first entry of the transform is the horizontal scale, which equals the shrink factor
    // because the block is scaled alike in both directions.
    const scaleOf = (ctx: RecordingPaintContext) => ctx.callsOf('fillText')[0]?.state?.transform[0] ?? 0;
    // 100 px inner width at 10 px a character: two lines of 48 px in 32 px of height.
    expect(texts(long)).toEqual(['A very', 'long name']);
    expect(scaleOf(long)).toBeCloseTo(32 / 48, 9);
    // One line of 24 px fits easily into 192 px of height, so the factor is capped at 1.
    const short = paint(field('text', { textStyle: style, defaultValue: 'Iris' }), 300, 200);
    expect(scaleOf(short)).toBe(1);
  });

  // Eight one-word paragraphs ask for more lines than either type keeps, so the count shows the
  // limit of the type and not the wrapping.
  it('keeps five lines of a text area and two of a text', () => {
    const words = Array.from({ length: 8 }, (_, i) => `w${i}`).join('\n');
    expect(texts(paint(field('textarea', { defaultValue: words }), 400, 400))).toHaveLength(5);
    expect(texts(paint(field('text', { defaultValue: words }), 400, 400))).toHaveLength(2);
  });

  // The text is 40 px wide at 10 px a character, and the inner box runs from 6 to 294. A justified
  // single line ends its paragraph and has no gap, so it stays at the start.
  it.each([
    ['left', 6],
    ['start', 6],
    ['right', 300 - 6 - 40],
    ['end', 300 - 6 - 40],
    ['center', 150 - 20],
    ['justify', 6],
  ] as const)('aligns %s lines at x = %d', (align, x) => {
    const s = new TemplateTextStyle({ fontSize: 20, align });
    const ctx = paint(field('text', { textStyle: s, defaultValue: 'Iris' }), 300, 60);
    const call = ctx.callsOf('fillText')[0];
    // The block's shift and the line's offset within it add up: for 'right' that is 6 + (288 - 40)
    // = 254.
    expect((call?.state?.transform[4] ?? 0) + Number(call?.args[1])).toBeCloseTo(x, 9);
  });
});

describe('justified text', () => {
  // 10 px a character at 20 px; a 112 px frame leaves 100 px inside.
  const drawn = (type: 'text' | 'textarea', text: string) => {
    const s = new TemplateTextStyle({ fontSize: 20, align: 'justify' });
    const ctx = paint(field(type, { textStyle: s, defaultValue: text }), 112, 200);
    // Each entry is the text, its x from the inner left edge, and its y inside the text block. The
    // y leaves out the block's own vertical shift.
    return ctx
      .callsOf('fillText')
      .map((c) => [c.args[0], (c.state?.transform[4] ?? 0) + Number(c.args[1]) - 6, c.args[2]]);
  };
  // Lines are 24 px high at this size and are drawn at their middle: 0.5 * 24 = 12 and 1.5 * 24 =
  // 36.
  const y1 = 12;
  const y2 = 36;

  // In the first case 'ab cd ef' measures 80 px, so the spare 20 px give 10 to each of two gaps:
  // 'cd' moves from 30 to 40 and 'ef' from 60 to 80. With a double space the line measures 90 px
  // and each gap gains 5, which puts 'cd' at 45.
  it.each([
    [
      'spreads a line at its gaps to the inner width, the last line of the paragraph at the start',
      'ab cd ef gh ij',
      [
        ['ab', 0, y1],
        ['cd', 40, y1],
        ['ef', 80, y1],
        ['gh ij', 0, y2],
      ],
    ],
    [
      'keeps a line of one word at the start',
      'abcdefghijk',
      [
        ['abcdefghij', 0, y1],
        ['k', 0, y2],
      ],
    ],
    [
      'ends each paragraph at the start',
      'ab cd\nef gh',
      [
        ['ab cd', 0, y1],
        ['ef gh', 0, y2],
      ],
    ],
    [
      'widens a run of spaces as one gap',
      'ab  cd ef gh',
      [
        ['ab', 0, y1],
        ['cd', 45, y1],
        ['ef', 80, y1],
        ['gh', 0, y2],
      ],
    ],
  ] as const)('%s', (_, text, expected) => {
    const calls = drawn('textarea', text);
    expect(calls.map(([t]) => t)).toEqual(expected.map(([t]) => t));
    calls.forEach(([, x, y], i) => {
      expect(x).toBeCloseTo(expected[i]![1], 9);
      expect(y).toBeCloseTo(expected[i]![2], 9);
    });
  });

  // A text keeps two lines, so 'mn' is dropped. The second line is the last one drawn but not the
  // end of its paragraph, and is therefore spread like the first.
  it('spreads the last line kept of a cut paragraph, which does not end it', () => {
    const calls = drawn('text', 'ab cd ef gh ij kl mn');
    expect(calls.map(([t, x]) => [t, x])).toEqual([
      ['ab', 0],
      ['cd', 40],
      ['ef', 80],
      ['gh', 0],
      ['ij', 40],
      ['kl', 80],
    ]);
  });
});

describe('field borders', () => {
  it('a border of 2 on a canvas 300 high is 1 px, with the content inside it', () => {
    const f = field('text', { defaultValue: 'x', fieldBorderWidth: 2, fieldBorderColorArgb: 0xff00ff00 });
    const ctx = paint(f, 100, 50, { scale: 300 / 600 });
    // The ring is painted after the content, so the last fill is the border.
    const ring = ctx.calls.findLast((c) => c.op === 'fill');
    expect(ring?.args).toEqual(['evenodd']);
    expect(ring?.state?.fillStyle).toBe('rgba(0, 255, 0, 1)');
    // Both edges of the ring belong to one path. Starting at the last beginPath leaves out the
    // path that clipped the content.
    const start = ctx.calls.lastIndexOf(ctx.calls.findLast((c) => c.op === 'beginPath')!);
    const moves = ctx.calls
      .slice(start)
      .filter((c) => c.op === 'moveTo')
      .map((c) => c.args);
    // Outer edge at 0, inner edge 1 px in (rounded corners of radius 2 and 1).
    expect(moves).toEqual([
      [2, 0],
      [2, 1],
    ]);
    // The content's origin is shifted by the border width, so the text can never start left of 1
    // px.
    const text = ctx.callsOf('fillText')[0];
    expect(text?.state?.transform[4]).toBeGreaterThanOrEqual(1);
  });

  // No width, no colour and a fully transparent colour each switch the border off. A text field
  // makes no other fill call, so the list must be empty.
  it.each([
    [0, 0xff00ff00],
    [2, null],
    [2, 0x0000ff00],
  ])('width %d and colour %j draw no border', (width, color) => {
    const f = field('text', { defaultValue: 'x', fieldBorderWidth: width, fieldBorderColorArgb: color });
    expect(paint(f, 100, 50).callsOf('fill')).toEqual([]);
  });

  it('a circle image field has a round border', () => {
    const f = field('image', { imageShape: 'circle', fieldBorderWidth: 4, fieldBorderColorArgb: 0xffffffff });
    const ctx = paint(f, 100, 100);
    // The content clip and the placeholder trace circles too, so only the last two arcs are the
    // ring. The inner radius is (100 - 2 * 4) / 2 = 46.
    const arcs = ctx
      .callsOf('arc')
      .slice(-2)
      .map((c) => c.args.slice(0, 3));
    expect(arcs).toEqual([
      [50, 50, 50],
      [50, 50, 46],
    ]);
  });
});

describe('image fields', () => {
  const photo = 'template_field_images/field_a_1.png';

  it('draws the picture covering the frame, clipped to its shape', () => {
    const env = testPaintEnv({ [photo]: { width: 400, height: 200 } });
    const ctx = paint(field('image', { templateImagePath: photo }), 100, 100, {}, env);
    // The picture needs a factor of 0.5 to cover the height, so a 200 x 200 part is cut from it,
    // starting (400 - 200) / 2 = 100 px in.
    expect(ctx.callsOf('drawImage').map((c) => c.args.slice(1))).toEqual([
      [100, 0, 200, 200, 0, 0, 100, 100],
    ]);
    expect(ctx.callsOf('clip')).toHaveLength(1);
  });

  // The first row yields no reference, so the environment is not asked for a picture at all; the
  // second is asked for and fails. Both must end at the same placeholder.
  it.each([
    ['a default without a slash', { defaultValue: 'photo' }, []],
    [
      'a picture that fails',
      { templateImagePath: 'assets/templates/missing.jpg' },
      ['assets/templates/missing.jpg'],
    ],
  ] as const)('with %s shows the image placeholder', (_, extra, asked) => {
    const env = testPaintEnv();
    const ctx = paint(field('image', extra), 100, 80, {}, env);
    expect(env.asked).toEqual(asked);
    expect(icons(ctx)).toEqual([mdiImageOutline]);
    const icon = ctx.callsOf('fill').at(-1);
    expect(icon?.state?.fillStyle).toBe('rgba(255, 255, 255, 0.38)');
    // 28 px icon, centred.
    expect(icon?.state?.transform).toEqual([28 / 24, 0, 0, 28 / 24, 50 - 14, 40 - 14]);
  });
});

describe('code fields', () => {
  it('draws a QR code of the manual value inside the slot colour', () => {
    const f = field('qrcode', { barcodeManualValue: 'https://a.example', barcodeBackgroundArgb: 0xffe0e0e0 });
    const ctx = paint(f, 120, 100);
    // The slot colour goes down before the code, so it is the first rectangle.
    expect(ctx.callsOf('fillRect')[0]?.state?.fillStyle).toBe('rgba(224, 224, 224, 1)');
    const modules = ctx.callsOf('fill').filter((c) => c.args[0] === 'evenodd');
    expect(modules.length).toBeGreaterThan(0);
    // Contained and centred: square, 100 px.
    const t = modules[0]?.state?.transform ?? [];
    // Equal horizontal and vertical factors keep the modules square although the frame is wider
    // than high.
    expect(t[0]).toBeCloseTo(t[3] ?? 0, 9);
    expect(texts(ctx)).toEqual([]);
  });

  it('draws a bar code stretched over the frame with its text underneath', () => {
    const f = field('barcode', { barcodeManualValue: ' 12345 ' });
    const ctx = paint(f, 200, 80);
    // One rectangle is the slot at most, so more than ten prove that bars were drawn. The spaces
    // around the value are trimmed before it is encoded and shown.
    expect(ctx.callsOf('fillRect').length).toBeGreaterThan(10);
    expect(texts(ctx)).toEqual(['12345']);
  });

  it('shows a faint icon without a payload and an error mark for one the symbology cannot encode', () => {
    const empty = paint(field('qrcode', { barcodeForegroundArgb: 0xff000000 }), 100, 100);
    expect(icons(empty)).toEqual([mdiQrcode]);
    expect(empty.callsOf('fill').at(-1)?.state?.fillStyle).toBe('rgba(0, 0, 0, 0.35)');
    const bad = paint(
      field('barcode', { barcodeSymbology: 'ean13', barcodeManualValue: 'not digits' }),
      100,
      100,
    );
    // The text is still printed under the error mark, so a user can see which value failed.
    expect(icons(bad)).toEqual([mdiAlertCircleOutline]);
    expect(texts(bad)).toEqual(['not digits']);
  });
});
