/*
 * Gives the preview block its heading and orientation words, each in English and Chinese.
 */
import { defineStrings } from '../../../ui/l10n/strings';

export const displayStrings = defineStrings({
  contentPreview: ['Content Preview', '内容预览'],
  portrait: ['Portrait', '纵向'],
  landscape: ['Landscape', '横向'],
});
