import { LUMBRA_FONT_NAME } from '../../../ui/tokens/lumbra_fonts';

/**
 * Loads the text font's weights the devices tab's list shows, in Latin text only, so no other face
 * is fetched for them: asked for as soon as the app's code is in, they come ahead of the list's
 * pictures on a slow link, and the list is laid out once, in faces already loaded. A failure is
 * left to the page, which draws in the fallback face.
 */
export function loadDevicesTabFonts(fonts: FontFaceSet = document.fonts): void {
  for (const weight of [400, 700, 800]) {
    fonts.load(`${weight} 16px "${LUMBRA_FONT_NAME}"`, 'Devices').catch(() => undefined);
  }
}
