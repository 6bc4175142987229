/*
 * Runs the fill controller against fakes of its dependencies and checks what reaches them: render
 * arguments, upload requests and notices. `rig` builds a fresh controller and returns the arrays
 * its fakes write to, so a test drives the controller first and reads those arrays afterwards. A
 * case swaps in its own dependency to force a failure or hold a render open, and `leave` makes the
 * page count as gone while work is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImagePickerError } from '../../../platform/image_picker/image_picker';
import type { SendRequest } from '../../upload/domain/send_request';
import type { BadgeTemplate } from '../domain/badge_template';
import { imageField, sampleTemplate, textField } from '../testing/template_fixtures';
import {
  TemplateFillController,
  type TemplateFillDeps,
  type TemplateFillNotice,
  type TemplateFillRender,
} from './template_fill_controller';
import { TemplateLibrarySaveError } from './templates_notifier';

const PNG = new Uint8Array([137, 80, 78, 71]);
const FRAME = { width: 480, height: 720, rgba: new Uint8Array(4) };
/**
 * Drawn at ratio 4, this gives the 1080 x 1620 px the send test expects: 270 * 4 and 405 * 4.
 */
const CANVAS = { width: 270, height: 405 };

/**
 * The fields take the controller's different paths: plain text, a date stored in its own pattern,
 * and an image that is picked.
 */
const template = sampleTemplate('mine', {
  fields: [
    textField('name', { editable: true }),
    textField('day', { type: 'date', dateFormatPattern: 'dd/MM/yyyy', editable: true }),
    imageField('photo', null),
  ],
});
const field = (id: string) => template.fields.find((f) => f.id === id)!;

/**
 * `over` is spread last, so a case's own dependency replaces the fake of the same name. Without
 * `sourceDeviceId`, image fields are sized for the default panel.
 */
function rig(over: Partial<TemplateFillDeps> = {}, sourceDeviceId?: string) {
  const told: TemplateFillNotice[] = [];
  const sent: SendRequest[] = [];
  const renders: { size: unknown; panel: unknown; values: unknown }[] = [];
  let shown = true;
  // `mine_v2` has to be here too: after an edit the controller looks its template up under the new
  // id, and a second `edit` would stop early if it found none.
  const library: BadgeTemplate[] = [template, sampleTemplate('mine_v2')];
  const deps: TemplateFillDeps = {
    find: (id) => library.find((t) => t.id === id) ?? null,
    // A frame comes back only when a panel was passed, so a frame in a sent request shows that
    // `send` handed its panel to the render.
    render: async (_t, values, _i, size, panel) => {
      renders.push({ size, panel, values });
      return { png: PNG, panelFrame: panel ? FRAME : null };
    },
    // The two panels differ in model and size, so an expectation can tell whether the named badge
    // or the default was used.
    targetOf: (id) =>
      id === 'b1'
        ? { modelId: 'lumbra_b', width: 600, height: 800 }
        : { modelId: 'lumbra', width: 480, height: 720 },
    upload: async (request) => {
      sent.push(request);
      return true;
    },
    saveDraft: async () => true,
    duplicate: async (t) => t.copyWith({ id: 'copy' }),
    openEditor: async () => null,
    share: async () => {},
    exportFile: async () => {},
    confirmDelete: async () => {},
    pickPicture: async () => PNG,
    tell: (n) => told.push(n),
    isShown: () => shown,
    isChinese: () => false,
    logger: { error: () => {}, debug: () => {} },
    ...over,
  };
  const controller = new TemplateFillController(deps, { templateId: 'mine', sourceDeviceId });
  return {
    controller,
    told,
    sent,
    renders,
    // `isShown` reads this variable on each call, so leaving takes effect even in the middle of a
    // pending send.
    leave: () => {
      shown = false;
    },
  };
}

describe('the fill controller', () => {
  it('sends the entries, drawn for the named badge’s panel, to that badge', async () => {
    const { controller, sent, renders } = rig();
    controller.enter('name', 'Ada');
    expect(await controller.send('b1', CANVAS)).toBe(true);
    // Only `name` has a value: the untouched `day` and `photo` fields get no entry, as nothing is
    // pre-filled.
    expect(renders).toEqual([
      {
        size: { width: 1080, height: 1620, ratio: 4 },
        panel: { modelId: 'lumbra_b', width: 600, height: 800 },
        values: { name: 'Ada' },
      },
    ]);
    expect(sent).toEqual([
      expect.objectContaining({
        deviceId: 'b1',
        kind: 'staticImage',
        payload: PNG,
        panelFrame: FRAME,
        historyRecord: { modelId: 'lumbra_b', sessionOriginalBytes: PNG, sessionStateJson: null },
      }),
    ]);
    expect(controller.state.busy).toBe(false);
  });

  it('refuses a send without a badge, and sends nothing once the page left during the render', async () => {
    const a = rig();
    // The missing badge is refused before the render starts, which is why both lists stay empty.
    expect(await a.controller.send(undefined, CANVAS)).toBe(false);
    expect([a.renders, a.sent]).toEqual([[], []]);

    const b = rig();
    b.controller.enter('name', 'x');
    const sending = b.controller.send('b1', CANVAS);
    // By now `send` has called the render and is waiting for it. The picture still arrives, but
    // the controller drops it because the page is gone, and no notice is told.
    b.leave();
    expect(await sending).toBe(false);
    expect([b.sent, b.told]).toEqual([[], []]);
  });

  // An empty PNG counts as a failure just like a rejected render, so both rows expect the same
  // outcome.
  it.each<[string, () => Promise<TemplateFillRender>]>([
    ['fails', async () => Promise.reject(new Error('no canvas'))],
    ['gives nothing', async () => ({ png: new Uint8Array(), panelFrame: null })],
  ])('says the picture could not be made when the render %s, and sends nothing', async (_, render) => {
    const { controller, sent, told } = rig({ render });
    expect(await controller.send('b1', CANVAS)).toBe(false);
    expect(await controller.pictureForEditor(CANVAS)).toBeNull();
    expect(sent).toEqual([]);
    // The second notice also proves that the failed send released the busy flag: a busy controller
    // would return null from `pictureForEditor` without telling anything.
    expect(told).toEqual([{ kind: 'renderFailed' }, { kind: 'renderFailed' }]);
    expect(controller.state.busy).toBe(false);
  });

  it('ignores the menu while a render runs', async () => {
    let finish!: (r: TemplateFillRender) => void;
    const duplicate = vi.fn(async (t: BadgeTemplate) => t);
    const { controller } = rig({
      // Keeping `resolve` holds the render open until the test calls `finish`. `send` reaches the
      // render before its first await, so `finish` is set as soon as `send` has returned its
      // promise.
      render: () => new Promise((resolve) => (finish = resolve)),
      duplicate,
    });
    const sending = controller.send('b1', CANVAS);
    expect(controller.state.busy).toBe(true);
    await controller.act('duplicate', CANVAS);
    expect(await controller.send('b1', CANVAS)).toBe(false);
    finish({ png: PNG, panelFrame: null });
    await sending;
    expect(duplicate).not.toHaveBeenCalled();
    // The same action goes through once the render has ended, so the earlier silence came from the
    // busy flag and not from the action itself.
    await controller.act('duplicate', CANVAS);
    expect(duplicate).toHaveBeenCalledTimes(1);
  });

  // In the last row the render itself reports `draftFailed` and `saveDraft` then stops, so exactly
  // one notice is told there as well.
  it.each<[string, Partial<TemplateFillDeps>, TemplateFillNotice['kind']]>([
    ['kept', {}, 'draftSaved'],
    ['refused', { saveDraft: async () => false }, 'draftFailed'],
    ['failing to write', { saveDraft: async () => Promise.reject(new Error('disk full')) }, 'draftFailed'],
    ['not drawn', { render: async () => Promise.reject(new Error('no canvas')) }, 'draftFailed'],
  ])('tells of a draft %s', async (_, over, kind) => {
    const { controller, told } = rig(over);
    await controller.act('saveDraft', CANVAS);
    expect(told).toEqual([{ kind }]);
  });

  // The class of the error picks the notice: only a `TemplateLibrarySaveError` is told as
  // `librarySaveFailed`, any other error as `duplicateFailed`.
  it.each<[string, () => Promise<BadgeTemplate>, TemplateFillNotice]>([
    ['a copy', async () => sampleTemplate('copy'), { kind: 'duplicated', copy: sampleTemplate('copy') }],
    [
      'a library that cannot be saved',
      async () => Promise.reject(new TemplateLibrarySaveError(new Error('full'))),
      { kind: 'librarySaveFailed' },
    ],
    [
      'a picture that cannot be copied',
      async () => Promise.reject(new Error('gone')),
      { kind: 'duplicateFailed' },
    ],
  ])('tells of a duplicate that gives %s', async (_, duplicate, notice) => {
    const { controller, told } = rig({ duplicate });
    await controller.act('duplicate', CANVAS);
    expect(told).toEqual([notice]);
  });

  it('follows the id the editor saved the template under, and keeps it when the editor saved nothing', async () => {
    // The first edit takes `mine_v2` from this queue and the second takes null, which must not
    // overwrite the id already followed.
    const saved = ['mine_v2', null];
    const { controller } = rig({ openEditor: async () => saved.shift() ?? null });
    await controller.act('edit', CANVAS);
    expect(controller.state.templateId).toBe('mine_v2');
    await controller.edit();
    expect(controller.state.templateId).toBe('mine_v2');
  });

  it('stores a picked date in the field’s pattern and a picked picture as a data URL', async () => {
    const { controller } = rig();
    controller.pickDate(field('day'), '2026-03-05');
    // An empty day splits into a single part that becomes 0, so `pickDate` returns early and the
    // date stored before it survives.
    controller.pickDate(field('day'), '');
    await controller.pickImage(field('photo'));
    const url = `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`;
    // The month is shifted to the zero-based one `Date` takes: "2026-03-05" becomes `new
    // Date(2026, 2, 5)` and is stored as 05/03/2026. The picture lands in both maps under the same
    // data URL.
    expect(controller.state.values).toEqual({ day: '05/03/2026', photo: url });
    expect(controller.state.imagePaths).toEqual({ photo: url });
  });

  it.each<[string, unknown, TemplateFillNotice[]]>([
    ['too large', new ImagePickerError('tooLarge', 'big'), [{ kind: 'pictureTooLarge' }]],
    ['unreadable', new Error('decoder gone'), [{ kind: 'pickFailed' }]],
  ])('says a picked picture is %s and keeps the field empty', async (_, error, notices) => {
    // The picker's rejection is caught inside `pickImage`, so the call still resolves and the
    // outcome shows only in the notices and the unchanged state.
    const { controller, told } = rig({ pickPicture: async () => Promise.reject(error) });
    await controller.pickImage(field('photo'));
    expect(told).toEqual(notices);
    expect(controller.state.imagePaths).toEqual({});
  });

  it('sizes an image field for the route’s badge, else for the default panel', () => {
    const photo = field('photo');
    // No route badge means the 480 x 720 default panel; `b1` brings its own 600 x 800.
    expect(rig().controller.imageTargetPx(photo)).toEqual(photo.imageExportDimensions(480, 720));
    expect(rig({}, 'b1').controller.imageTargetPx(photo)).toEqual(photo.imageExportDimensions(600, 800));
  });
});
