// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogsProbe, openModal, renderInLight } from '../testing/ui_test_kit';
import { EmptyState } from './empty_state';
import {
  EditorColorSwatchRow,
  isQrPreset,
  QrcodeBackgroundColorRow,
  showEditorOpaqueColorPickerDialog,
} from './lumbra_color_rows';
import { LumbraEnvironment } from './lumbra_environment';
import { LumbraIcons } from './lumbra_icon';
import { VostrelBarcodePreview } from './vostrel_barcode_preview';

// Some tests here count elements in the whole document, so a tree left from an earlier test would
// change their totals.
afterEach(cleanup);

describe('colour rows', () => {
  it('rings the selected swatch thickly and no swatch for a foreign colour', () => {
    const onSelected = vi.fn();
    const { rerender } = renderInLight(<EditorColorSwatchRow value={0xff000000} onSelected={onSelected} />);
    // A function, so the rings are read again after the rerender.
    const rings = () => screen.getAllByRole('button').map((b) => b.dataset.ring);
    // Black is the second swatch in the fixed order, hence the 3 in second place.
    expect(rings()).toEqual(['1.5', '3', '1.5', '1.5', '1.5', '1.5', '1.5', '1.5']);
    fireEvent.click(screen.getByRole('button', { name: 'Amber' }));
    // The callback receives the swatch's ARGB number, not a CSS string.
    expect(onSelected).toHaveBeenCalledWith(0xffffd54f);
    rerender(<EditorColorSwatchRow value={0xff123456} onSelected={onSelected} />);
    // 0xff123456 is not one of the swatches, so every ring has the thin width.
    expect(new Set(rings())).toEqual(new Set(['1.5']));
  });

  it.each([
    [0x00ff0000, 'Transparent'],
    [0xffffffff, 'White'],
    [0xff123456, 'Custom color'],
  ])('the QR row selects exactly one dot for %s', (color, selected) => {
    renderInLight(<QrcodeBackgroundColorRow color={color} onChanged={() => {}} />);
    // Comparing the complete list of pressed dots proves that the expected one is selected and
    // that no other is. The first case has red in its low bytes but zero alpha, and still counts
    // as transparent.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'))).toEqual(
      [selected],
    );
  });

  it('treats transparent and the presets as presets, shadows only white, and picks transparent as 0', () => {
    // Zero alpha counts whatever the other bytes hold. An opaque colour must match exactly:
    // 0xff1e88e6 is one step of blue away from the preset and so is custom.
    expect([isQrPreset(0x00123456), isQrPreset(0xff1e88e5), isQrPreset(0xff1e88e6)]).toEqual([
      true,
      true,
      false,
    ]);
    const onChanged = vi.fn();
    render(
      <LumbraEnvironment language="zh">
        <QrcodeBackgroundColorRow color={0xff000000} onChanged={onChanged} />
      </LumbraEnvironment>,
    );
    fireEvent.click(screen.getByRole('button', { name: '透明' }));
    // Transparent is reported as plain 0, with no leftover colour bytes.
    expect(onChanged).toHaveBeenCalledWith(0);
    // Of the presets only white is bright enough for the shadow; even the yellow stays below the
    // limit.
    expect(document.querySelectorAll('[data-flat-shadow]')).toHaveLength(1);
  });

  it('completes the opaque picker with nothing when cancelled', async () => {
    renderInLight(<DialogsProbe />);
    // The promise stays pending while the dialog is open, so it is awaited only after a button has
    // been clicked.
    let result = openModal((d) => showEditorOpaqueColorPickerDialog(d, 0xff336699, 'zh'));
    expect(screen.getByRole('dialog', { name: '选择颜色' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
    // No language is passed this time, so the buttons use the English default. The colour starts
    // half transparent to show that confirming it untouched still returns full alpha.
    result = openModal((d) => showEditorOpaqueColorPickerDialog(d, 0x80336699));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The opaque picker never hands back a translucent colour.
    await expect(result).resolves.toBe(0xff336699);
  });
});

describe('barcode preview', () => {
  it('shows the placeholder for blank text, never text under a QR code, and no background for alpha 0', () => {
    // Three spaces count as blank, so the placeholder appears instead of a failed encoding.
    const { rerender } = render(<VostrelBarcodePreview qr={false} data="   " />);
    expect(
      screen.getByTestId('barcode-placeholder').querySelector('[data-icon]')?.getAttribute('data-icon'),
    ).toBe('view-week-outline');
    rerender(<VostrelBarcodePreview qr data="https://example.org" backgroundArgb={0x00ffffff} />);
    const qr = screen.getByRole('img', { name: 'https://example.org' });
    // The colour bytes are white, but zero alpha means that no background is painted.
    expect(qr.dataset.background).toBe('none');
    expect(screen.queryByTestId('barcode-text')).toBeNull();
    rerender(<VostrelBarcodePreview qr={false} data=" 12345678 " symbology="itf" />);
    // The spaces around the data are gone from both the accessible name and the printed text.
    const bars = screen.getByRole('img', { name: '12345678' });
    // Without a background argument the bars are drawn on white.
    expect([bars.dataset.symbology, bars.dataset.background]).toEqual(['itf', '#ffffff']);
    expect(screen.getByTestId('barcode-text').textContent).toBe('12345678');
    expect(bars.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  });

  it('shows the renderer failure for text the symbology cannot encode', () => {
    // EAN-13 encodes digits only, so letters make the renderer fail.
    render(<VostrelBarcodePreview qr={false} data="ABC" symbology="ean13" />);
    expect(screen.getByTestId('barcode-error')).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it('shows only circle and title without message and action', () => {
    render(<EmptyState icon={LumbraIcons.inbox} title="No history yet" />);
    expect(screen.getByRole('heading', { name: 'No history yet' })).toBeTruthy();
    // No paragraph exists at all, so a missing message leaves no empty element behind.
    expect(document.querySelectorAll('p')).toHaveLength(0);
  });
});
