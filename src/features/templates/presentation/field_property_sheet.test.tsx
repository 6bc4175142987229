// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { pictavoThemeFromSeed } from 'pictavo';
import { afterEach, expect, it, vi } from 'vitest';
import { resolveStrings } from '../../../ui/l10n/strings';
import { renderInLight } from '../../../ui/testing/ui_test_kit';
import { FractionRect, TemplateField, type TemplateFieldType } from '../domain/template_field';
import { FieldPropertySheet } from './field_property_sheet';
import { templateEditorStrings } from './template_editor_strings';

// Unmounts the sheet after each test, so that the screen queries of the next one cannot match
// elements left from an earlier render.
afterEach(cleanup);

/**
 * Passing false yields the English texts, which is what the labels looked up in these tests rely
 * on.
 */
const s = resolveStrings(templateEditorStrings, false);

/**
 * Renders the sheet for one field and returns the onChanged spy, from which a test reads the
 * emitted fields. `extra` is spread last, so it can override any default above it. The list also
 * holds a second field, f_2, to give code kinds a source to choose.
 */
function sheet(type: TemplateFieldType, extra: Partial<ConstructorParameters<typeof TemplateField>[0]> = {}) {
  const field = new TemplateField({
    id: 'f_1',
    type,
    name: 'Name',
    frame: new FractionRect(0.1, 0.1, 0.5, 0.2),
    ...extra,
  });
  const onChanged = vi.fn<(f: TemplateField) => void>();
  renderInLight(
    <FieldPropertySheet
      s={s}
      theme={pictavoThemeFromSeed(0xff1565c0, 'light')}
      locale="en"
      chinese={false}
      field={field}
      fields={[field, new TemplateField({ id: 'f_2', type: 'text', name: 'Other', frame: field.frame })]}
      targetWidth={480}
      targetHeight={720}
      onChanged={onChanged}
      onDelete={() => {}}
      pickImage={async () => null}
    />,
  );
  return onChanged;
}

/**
 * The order matters: the filter below keeps it and toEqual compares it, so every expected list
 * must name its rows in this same order.
 */
const ROWS = [
  'Default value',
  'Image shape',
  'Upload and crop',
  'Choices',
  'Barcode type',
  'Barcode data source',
  'Manual payload',
  'Symbol foreground',
  'Font size',
  'Text color',
  'Alignment',
  'Date format',
] as const;

it.each<[TemplateFieldType, readonly (typeof ROWS)[number][]]>([
  ['text', ['Default value', 'Font size', 'Text color', 'Alignment']],
  ['textarea', ['Default value', 'Font size', 'Text color', 'Alignment']],
  ['date', ['Default value', 'Font size', 'Text color', 'Alignment', 'Date format']],
  ['enumField', ['Default value', 'Choices', 'Font size', 'Text color', 'Alignment']],
  ['image', ['Image shape', 'Upload and crop']],
  ['qrcode', ['Barcode data source', 'Manual payload', 'Symbol foreground']],
  ['barcode', ['Barcode type', 'Barcode data source', 'Manual payload', 'Symbol foreground']],
])('a %s field shows %o of the kind-bound rows', (type, shown) => {
  sheet(type);
  // queryAllByText returns an empty array for an absent label instead of throwing, and several
  // matches still count as one present row.
  const present = ROWS.filter((label) => screen.queryAllByText(label).length > 0);
  expect(present).toEqual(shown);
  // Every kind has its name, kind, flags, border and delete.
  for (const label of ['Field name', 'Field type', 'Required', 'Read-only', 'Border width', 'Delete field'])
    expect(screen.queryAllByText(label).length, label).toBeGreaterThan(0);
});

it('emits on every keystroke of the default, and read-only turns required off', () => {
  // Starting as required makes the later `required: false` proof that the read-only switch turned
  // it off.
  const onChanged = sheet('text', { required: true });
  fireEvent.change(screen.getByTestId('template-field-default'), { target: { value: 'Hi' } });
  expect(onChanged.mock.lastCall?.[0].defaultValue).toBe('Hi');
  fireEvent.click(screen.getByRole('switch', { name: 'Read-only' }));
  // The default typed before is still there, although the field prop never changed: the second
  // edit builds on the first.
  expect(onChanged.mock.lastCall?.[0]).toMatchObject({
    editable: false,
    required: false,
    defaultValue: 'Hi',
  });
  expect(screen.getByRole('switch', { name: 'Required' })).toHaveProperty('disabled', true);
});

it('hides the manual payload once a source field is chosen', () => {
  const onChanged = sheet('qrcode', { barcodeManualValue: 'x' });
  // The value is a position in the option list: 0 is manual entry and 1 is f_2, the first source
  // on offer.
  fireEvent.change(screen.getByTestId('template-field-source'), { target: { value: '1' } });
  expect(screen.queryByTestId('template-field-manual-payload')).toBeNull();
  // Choosing a source hides the payload input but keeps its text in the emitted field.
  expect(onChanged.mock.lastCall?.[0]).toMatchObject({
    barcodeSourceFieldId: 'f_2',
    barcodeManualValue: 'x',
  });
});
