import statusFontUrl from '@fontsource/barlow/files/barlow-latin-700-normal.woff2?url';
import { STATUS_FONT_FAMILY } from './status_font';

/**
 * Registers and loads the badge's status font, so a canvas measures names as the badge lays them
 * out. Start-up awaits it before the first screen; a name measured in a fallback font could pass
 * the width rule and still not fit the badge.
 * @throws the browser's font-loading error when the font file cannot be read.
 */
export async function loadStatusFont(fonts: FontFaceSet = document.fonts): Promise<void> {
  const face = new FontFace(STATUS_FONT_FAMILY, `url(${statusFontUrl})`, { weight: '700' });
  await face.load();
  fonts.add(face);
}
