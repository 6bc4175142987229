// The in-place text field and the text painter on their own, for the browser tests to type into.
import '@fontsource/noto-sans-sc/400.css';
import { colorFromArgb, type TextAlign } from 'pictavo';
import {
  filterDrawableEmojis,
  getSupportedEmojis,
  loadEmojiCatalogue,
  paintRoundedBackgroundText,
  RoundedBackgroundTextField,
  roundedBackgroundTextSize,
  TextLayoutMeasurer,
  type TextLayoutStyle,
} from 'pictavo/testing';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The test picks the alignment through the query string. The value is cast, not checked, and a
 * missing one means center.
 */
const params = new URLSearchParams(location.search);
const align = (params.get('align') ?? 'center') as TextAlign;
const style: TextLayoutStyle = {
  fontSize: 24,
  fontFamily: "'Noto Sans SC', 'Noto Color Emoji', sans-serif",
  lineHeight: 1.2,
};
/**
 * The field and paintAlpha both use this width, so the same text wraps alike in both.
 */
const MAX_WIDTH = 320;
// The preset blue at half strength.
const background = { ...colorFromArgb(0xff1e88e5), a: 0.5 };
const measurer = new TextLayoutMeasurer();

function Page() {
  const [text, setText] = useState('');
  return (
    <div style={{ padding: '40px 35px' }}>
      <RoundedBackgroundTextField
        value={text}
        onChanged={setText}
        textStyle={{ ...style, color: colorFromArgb(0xff000000) }}
        cursorColor={colorFromArgb(0xff1e88e5)}
        align={align}
        background={background}
        maxWidth={MAX_WIDTH}
        measurer={measurer}
        ariaLabel="Text"
        testId="field"
      />
    </div>
  );
}

/** Alpha values of the painter's background alone, drawn on a clear canvas. */
async function paintAlpha(text: string) {
  // Measuring before the fonts are in would use fallback widths, and the layout would not match
  // the field.
  await document.fonts.ready;
  const layout = measurer.measure(text, style, align, { mode: 'shrink', width: MAX_WIDTH });
  const size = roundedBackgroundTextSize(layout);
  // Canvas sizes are whole pixels, so rounding up keeps the last partial row and column.
  const canvas = new OffscreenCanvas(Math.ceil(size.width), Math.ceil(size.height));
  const ctx = canvas.getContext('2d')!;
  // The text colour gets alpha 0, so the alpha left on the canvas comes from the background.
  paintRoundedBackgroundText(ctx, layout, { color: { ...background, a: 0 }, background });
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let max = 0;
  let half = 0;
  // Image data is RGBA, so alpha sits at index 3 of every four bytes.
  for (let i = 3; i < data.length; i += 4) {
    max = Math.max(max, data[i]!);
    if (Math.abs(data[i]! - 128) <= 1) half++;
  }
  return { lines: layout.lines.map((l) => Math.round(l.width)), max, half };
}

async function emojiSheetCount() {
  const started = performance.now();
  const catalogue = await loadEmojiCatalogue('en');
  const shown = await filterDrawableEmojis(catalogue, getSupportedEmojis);
  // Adds up the emojis over the groups of the catalogue: groups of 3 and 5 give 8.
  const count = (g: typeof catalogue) => g.reduce((n, c) => n + c.emojis.length, 0);
  // The time includes loading the catalogue as well as the check.
  return { all: count(catalogue), shown: count(shown), ms: Math.round(performance.now() - started) };
}

Object.assign(window, {
  textBackground: { paintAlpha, emojiCheck: getSupportedEmojis, emojiSheetCount },
});
createRoot(document.getElementById('root')!).render(<Page />);
// Set last, so whoever sees this flag also finds textBackground on the window.
Object.assign(window, { textBackgroundReady: true });
