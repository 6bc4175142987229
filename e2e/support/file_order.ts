import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * About how long the browser files of eight seconds or more take, in seconds, eight side by side.
 * A clone that has never run them has no timings, and vitest would then start files by their size
 * on disk: a short file that drives the whole picture road would start last and end the run late.
 * A wrong figure here only costs time.
 */
const expectedSeconds: Record<string, number> = {
  'e2e/sheets.e2e.test.ts': 48,
  'e2e/accessibility_badge.e2e.test.ts': 47,
  'e2e/device_gallery.e2e.test.ts': 35,
  'e2e/pixel_animation_screens.e2e.test.ts': 35,
  'e2e/accessibility_editor.e2e.test.ts': 33,
  'e2e/device_gallery_link.e2e.test.ts': 33,
  'e2e/device_link.e2e.test.ts': 33,
  'e2e/template_render.e2e.test.ts': 32,
  'e2e/device_pages.e2e.test.ts': 31,
  'e2e/accessibility.e2e.test.ts': 30,
  'e2e/accessibility_templates.e2e.test.ts': 28,
  'e2e/advanced_sequence.e2e.test.ts': 25,
  'e2e/template_editor.e2e.test.ts': 25,
  'e2e/create_page.e2e.test.ts': 22,
  'e2e/template_share.e2e.test.ts': 22,
  'e2e/picture_road.e2e.test.ts': 20,
  'e2e/sticker_sheet.e2e.test.ts': 20,
  'e2e/upload_history.e2e.test.ts': 20,
  'e2e/crop_tools.e2e.test.ts': 18,
  'e2e/template_pictures.e2e.test.ts': 18,
  'e2e/accessibility_content.e2e.test.ts': 17,
  'e2e/paint_page.e2e.test.ts': 16,
  'e2e/accessibility_pixel.e2e.test.ts': 15,
  'e2e/first_load.e2e.test.ts': 15,
  'e2e/editor.e2e.test.ts': 14,
  'e2e/live_content.e2e.test.ts': 14,
  'e2e/calendar_binding.e2e.test.ts': 13,
  'e2e/design_system.e2e.test.ts': 13,
  'e2e/app_shell.e2e.test.ts': 12,
  'e2e/colour_tools.e2e.test.ts': 12,
  'e2e/template_data.e2e.test.ts': 12,
  'e2e/template_fill.e2e.test.ts': 12,
  'e2e/todo_sources.e2e.test.ts': 12,
  'e2e/history_list.e2e.test.ts': 9,
  'e2e/nfc_pages.e2e.test.ts': 9,
  'e2e/account.e2e.test.ts': 8,
  'e2e/start_page.e2e.test.ts': 8,
};

/** Longest first: by the last run's timing where there is one, else by the figure above, else by size. */
export class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const weight = (file: TestSpecification) => {
      const path = relative(config.root, file.moduleId);
      const key = `${file.project.name}:${path}`;
      const last = cache.getFileTestResults(key);
      if (last && !last.failed) return last.duration;
      const expected = expectedSeconds[path];
      if (expected) return expected * 1000;
      // Bytes on disk stand in below every timing: a short file is quick or it is named above.
      return (cache.getFileStats(key)?.size ?? 0) / 1000;
    };
    const failedBefore = (file: TestSpecification) =>
      cache.getFileTestResults(`${file.project.name}:${relative(config.root, file.moduleId)}`)?.failed ??
      false;
    return [...files].sort(
      (a, b) => Number(failedBefore(b)) - Number(failedBefore(a)) || weight(b) - weight(a),
    );
  }
}
