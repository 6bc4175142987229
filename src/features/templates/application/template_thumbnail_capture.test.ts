/*
 * Runs the thumbnail capture against scripted renderers, so each outcome depends only on how the
 * renderer's promise settles and on the abort signal. `rig` builds a fresh capture and logger for
 * every case, and the tests compare the returned value together with the whole log. A picture must
 * leave the log empty, while a null result must leave one line saying why.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { bundledBadgeTemplates } from '../domain/demo_templates';
import { type TemplateFieldsPngRenderer, TemplateThumbnailCapture } from './template_thumbnail_capture';

const template = bundledBadgeTemplates()[0]!;
/**
 * The capture checks only for null and a length of zero, so four bytes pass as a picture.
 */
const PNG = Uint8Array.of(137, 80, 78, 71);

function rig(render: TemplateFieldsPngRenderer) {
  const logger = new MemoryDebugLogger();
  return { logger, capture: new TemplateThumbnailCapture({ render, logger }) };
}

describe('captureTemplateThumbnailPng', () => {
  it('draws the background and fields at 800 x 1200 and gives the PNG', async () => {
    const calls: unknown[] = [];
    const { capture, logger } = rig(async (...args) => {
      calls.push(args);
      return PNG;
    });
    expect(await capture.captureTemplateThumbnailPng(template.background, template.fields)).toBe(PNG);
    expect(calls).toEqual([[template.background, template.fields, 800, 1200, { pixelRatio: 2 }]]);
    expect(logger.lines).toEqual([]);
  });

  it.each<[string, TemplateFieldsPngRenderer, RegExp]>([
    ['a failing drawing', async () => Promise.reject(new Error('decode broke')), /decode broke/],
    ['no PNG', async () => null, /no PNG data/],
    ['empty bytes', async () => new Uint8Array(), /no PNG data/],
  ])('gives none, logged, for %s', async (_, render, line) => {
    const { capture, logger } = rig(render);
    expect(await capture.captureTemplateThumbnailPng(template.background, template.fields)).toBeNull();
    expect(logger.lines).toEqual([expect.stringMatching(line)]);
  });

  it('gives none when aborted before or during the drawing, and ignores a late PNG', async () => {
    let finish: (png: Uint8Array) => void = () => {};
    let draws = 0;
    const { capture, logger } = rig(
      () =>
        new Promise((resolve) => {
          draws++;
          finish = resolve;
        }),
    );
    const before = new AbortController();
    before.abort();
    expect(await capture.captureTemplateThumbnailPng(template.background, [], before.signal)).toBeNull();
    // A signal that is already aborted returns before the renderer is called.
    expect(draws).toBe(0);

    const during = new AbortController();
    const result = capture.captureTemplateThumbnailPng(template.background, [], during.signal);
    // This renderer ignores the signal and stays pending, so only the abort side of the race can
    // end the wait.
    during.abort();
    expect(await result).toBeNull();
    // The race is already decided, so this PNG changes neither the result nor the log.
    finish(PNG);
    expect(logger.lines).toEqual([
      '[templates] captureTemplateThumbnailPng: aborted',
      '[templates] captureTemplateThumbnailPng: aborted',
    ]);
  });
});
