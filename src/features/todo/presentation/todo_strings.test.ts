/*
 * Checks the interval label and the test pull's heading in both languages, with counts and minutes
 * chosen on either side of each change of wording.
 */
import { describe, expect, it } from 'vitest';
import { resolveStrings } from '../../../ui/l10n/strings';
import { refreshIntervalLabel, taskResultHeading, todoStrings } from './todo_strings';

describe('the to-do texts', () => {
  it.each<[boolean, string[], string[]]>([
    [
      false,
      ['Every 15 minutes', 'Every 1 hour', 'Every 3 hours', 'Every 24 hours'],
      ['0 tasks from Todoist', '1 task from Todoist', '2 tasks from Todoist'],
    ],
    [
      true,
      ['每 15 分钟', '每 1 小时', '每 3 小时', '每 24 小时'],
      ['来自 Todoist 的 0 项任务', '来自 Todoist 的 1 项任务', '来自 Todoist 的 2 项任务'],
    ],
  ])('label the intervals and the test pull (Chinese %s)', (chinese, intervals, headings) => {
    const s = resolveStrings(todoStrings, chinese);
    // The 60 is the first value worded in hours and the only singular here; 1440 gives 24 hours,
    // not a day.
    expect([15, 60, 180, 1440].map((m) => refreshIntervalLabel(s, m))).toEqual(intervals);
    expect([0, 1, 2].map((n) => taskResultHeading(s, n, 'Todoist'))).toEqual(headings);
  });
});
