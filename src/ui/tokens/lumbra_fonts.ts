/**
 * The one place that names the app's fonts. The text face is a freely licensed CJK and Latin sans
 * bundled with the app (loaded by the theme's style sheet); the fallbacks cover a missing file.
 */
export const LUMBRA_FONT_NAME = 'Noto Sans SC';
export const LUMBRA_FONT_FAMILY = `"${LUMBRA_FONT_NAME}", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif`;
export const LUMBRA_MONO_FONT_FAMILY = 'monospace';
