// The fill page's parts: its header with the canvas, its bottom bar and the input of each field.
import { mdiCalendarBlank, mdiImagePlusOutline, mdiPencilOutline } from '@mdi/js';
import type { ReactNode } from 'react';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { LumbraDropdown, LumbraTextField } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { fillIn } from '../../../ui/l10n/strings';
import { textStyleCss, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import {
  templateChoiceOptions,
  templateChoiceSelection,
  templateInputStart,
} from '../application/template_library';
import type { BadgeTemplate } from '../domain/badge_template';
import {
  type TemplateFieldValues,
  templateFieldBarcodePayload,
} from '../domain/render/template_field_values';
import type { TemplateField } from '../domain/template_field';
import type { TemplatesLibraryStrings } from './templates_library_strings';

const icons = {
  edit: glyph('edit-outlined', mdiPencilOutline),
  calendar: glyph('calendar', mdiCalendarBlank),
  addPhoto: glyph('add-photo-outlined', mdiImagePlusOutline),
};

/** The bottom bar on the surface colour, its top edge in the outline-variant colour. */
export function FillFooter({ children }: { readonly children: ReactNode }) {
  // Colours are read at render time, so the bar follows a change of theme.
  const scheme = useLumbraThemeData().colorScheme;
  return (
    <div
      style={{
        padding: '12px 16px',
        background: argbToCss(scheme.surface),
        borderTop: `1px solid ${argbToCss(scheme.outlineVariant)}`,
      }}
    >
      {children}
    </div>
  );
}

/** The title, the canvas in its 4 px cut corners and the edit shortcut over its lower right corner. */
export function FillHeader({
  title,
  width,
  height,
  editLabel,
  busy,
  onEdit,
  children,
}: {
  readonly title: string;
  /**
   * Width and height are the canvas size in CSS pixels; the edit button's place is worked out from
   * them too.
   */
  readonly width: number;
  readonly height: number;
  readonly editLabel: string;
  /**
   * While true the edit button is disabled and takes muted colours.
   */
  readonly busy: boolean;
  readonly onEdit: () => void;
  readonly children: ReactNode;
}) {
  const theme = useLumbraThemeData();
  const scheme = theme.colorScheme;
  // The box is 28 px taller than the canvas to hold the overhanging edit button. With a height of
  // 300 the box is 328 high, and the button starts at 280 and, at its minimum of 48, ends at 328.
  // It also sticks out 20 px to the right, which the 36 px side padding leaves room for. Changing
  // one of these numbers means adjusting the others.
  return (
    <div style={{ padding: '12px 36px 8px' }}>
      <h2
        data-testid="template-fill-preview-title"
        style={{
          ...textStyleCss(theme.textTheme.titleLarge),
          fontWeight: 800,
          textAlign: 'center',
          margin: '0 0 12px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </h2>
      <div style={{ position: 'relative', width, height: height + 28, margin: '0 auto' }}>
        <div
          data-testid="template-fill-canvas"
          style={{ width, height, clipPath: cutCorners(4), overflow: 'hidden' }}
        >
          {children}
        </div>
        <button
          type="button"
          title={editLabel}
          aria-label={editLabel}
          data-testid="template-fill-edit-shortcut"
          disabled={busy}
          onClick={onEdit}
          style={{
            position: 'absolute',
            right: -20,
            top: height - 20,
            minWidth: 48,
            minHeight: 48,
            border: 'none',
            clipPath: cutCorners(4),
            display: 'grid',
            placeItems: 'center',
            background: argbToCss(busy ? scheme.surfaceContainerHighest : scheme.primary),
            cursor: busy ? 'default' : 'pointer',
          }}
        >
          <LumbraIcon icon={icons.edit} color={busy ? scheme.onSurfaceVariant : scheme.onPrimary} size={22} />
        </button>
      </div>
    </div>
  );
}

/**
 * Draws an octagon clockwise from the top left. With c = 4 on a box of 100 × 50 the points are
 * (4,0), (96,0), (100,4), (100,46), (96,50), (4,50), (0,46) and (0,4). It is declared below its
 * use, which works because the components call it when they render, after the module has loaded.
 */
const cutCorners = (c: number) =>
  `polygon(${c}px 0, calc(100% - ${c}px) 0, 100% ${c}px, 100% calc(100% - ${c}px), calc(100% - ${c}px) 100%, ${c}px 100%, 0 calc(100% - ${c}px), 0 ${c}px)`;

export interface FieldInputProps {
  readonly field: TemplateField;
  readonly template: BadgeTemplate;
  /**
   * Entered texts by field id. A missing key means nothing was entered yet, which is not the same
   * as an empty string.
   */
  readonly values: TemplateFieldValues;
  /**
   * Picked pictures by field id, each in a form an img element can take as its src.
   */
  readonly imagePaths: TemplateFieldValues;
  readonly s: TemplatesLibraryStrings;
  readonly sizeOf: (field: TemplateField) => { width: number; height: number };
  /**
   * Takes typed text as well as the option chosen in a dropdown.
   */
  readonly onEnter: (text: string) => void;
  /**
   * Receives the browser's date value, in year-month-day form, or an empty string when the date is
   * cleared.
   */
  readonly onPickDate: (text: string) => void;
  readonly onPickImage: () => void;
}

/** The input of one editable field, by its type. */
export function FieldInput({
  field,
  template,
  values,
  imagePaths,
  s,
  sizeOf,
  onEnter,
  onPickDate,
  onPickImage,
}: FieldInputProps) {
  const theme = useLumbraThemeData();
  const scheme = theme.colorScheme;
  // A required field called Name is labelled "Name *". The star is part of the text, so it also
  // reaches the aria labels built from it.
  const label = field.required ? `${field.name} *` : field.name;
  const caption = (text: string) => <div style={{ ...textStyleCss(theme.textTheme.bodyMedium) }}>{text}</div>;
  const small = { ...textStyleCss(theme.textTheme.bodySmall), color: argbToCss(scheme.onSurfaceVariant) };
  // Only codes can take their content from another field, and an empty source id counts as no
  // source.
  const hasSource = (field.type === 'qrcode' || field.type === 'barcode') && !!field.barcodeSourceFieldId;
  const testId = `template-fill-field-${field.id}`;

  // A linked code gets no input: it shows which field it uses and the content that results.
  // Because the payload is computed from the current values, it changes as the user types in the
  // source field.
  if (hasSource) {
    const sourceId = field.barcodeSourceFieldId ?? '';
    // When the source field is no longer in the template, its id is shown in place of its name.
    const sourceName = template.fields.find((f) => f.id === sourceId)?.name ?? sourceId;
    const payload = templateFieldBarcodePayload(field, template.fields, values);
    return (
      <div data-testid={testId}>
        {caption(label)}
        <div style={{ ...small, margin: '10px 0' }}>{fillIn(s.usesField, { name: sourceName })}</div>
        <div style={textStyleCss(theme.textTheme.bodyLarge)}>{payload === '' ? s.empty : payload}</div>
      </div>
    );
  }
  switch (field.type) {
    case 'text':
    case 'textarea':
    case 'qrcode':
    case 'barcode': {
      // A barcode is held to 48 characters whatever the field's own limit says, and a QR code has
      // no limit here. Text fields use their own limit, with null turned into undefined.
      const maxLength =
        field.type === 'barcode' ? 48 : field.type === 'qrcode' ? undefined : (field.maxLength ?? undefined);
      // The start value is passed as a default, so the text field keeps what is typed and reports
      // it through onEnter. The limit is spread in so that the prop is absent when there is none.
      return (
        <LumbraTextField
          label={field.type === 'qrcode' ? `${label}${s.urlOrText}` : label}
          defaultValue={templateInputStart(field, values)}
          maxLines={field.type === 'textarea' ? 3 : 1}
          {...(maxLength === undefined ? {} : { maxLength })}
          onChanged={onEnter}
          testId={testId}
        />
      );
    }
    case 'date': {
      // An own key wins even when its value is empty: after a date is cleared the prompt is shown,
      // and the field's default does not come back. With no key the default is used. Object.hasOwn
      // also keeps an id such as "constructor" from finding an inherited member.
      const text = Object.hasOwn(values, field.id) ? values[field.id] : (field.defaultValue ?? '');
      // The real date input lies invisible over the whole row, so a click anywhere lands on it
      // while the row shows its own text. The label's relative position is what confines the input
      // to the row.
      return (
        <label
          data-testid={testId}
          style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer', position: 'relative' }}
        >
          <span style={{ flex: 1 }}>
            {caption(label)}
            <span
              style={{
                ...textStyleCss(theme.textTheme.bodyMedium),
                color: argbToCss(text ? scheme.onSurface : scheme.onSurfaceVariant),
              }}
            >
              {text || s.selectDate}
            </span>
          </span>
          <LumbraIcon icon={icons.calendar} size={20} />
          <input
            type="date"
            min="2000-01-01"
            max="2100-01-01"
            aria-label={label}
            data-testid={`${testId}-date`}
            onClick={(e) => {
              // showPicker may be missing or may refuse with an exception; either would otherwise
              // escape from the click handler.
              try {
                e.currentTarget.showPicker();
              } catch {
                // Browsers without it open the picker by themselves.
              }
            }}
            onChange={(e) => onPickDate(e.currentTarget.value)}
            style={{ position: 'absolute', inset: 0, opacity: 0, cursor: 'pointer' }}
          />
        </label>
      );
    }
    case 'image': {
      // The size is shown to the user as a hint in pixels; the tile itself is 80 px high with or
      // without a picture, so picking one doesn't shift the inputs below.
      const { width, height } = sizeOf(field);
      // With no picture the tile shows the prompt. A circle field previews as an 80 × 80 disc and
      // other shapes fill the width, both cropped by `cover`.
      const picture = imagePaths[field.id];
      return (
        <div data-testid={testId}>
          {caption(label)}
          <div style={{ ...small, margin: '4px 0 8px' }}>
            {width} × {height} {s.pixels}
          </div>
          <LumbraSurface
            outlined
            shadow
            color={scheme.surfaceContainerLow}
            onTap={onPickImage}
            ariaLabel={`${label}: ${s.tapToPick}`}
            testId={`${testId}-tile`}
            style={{ height: 80 }}
          >
            {picture ? (
              <img
                alt=""
                src={picture}
                style={
                  field.imageShape === 'circle'
                    ? { width: 80, height: 80, borderRadius: '50%', objectFit: 'cover', margin: '0 auto' }
                    : { width: '100%', height: 80, objectFit: 'cover' }
                }
              />
            ) : (
              <div
                style={{
                  height: 80,
                  display: 'grid',
                  placeContent: 'center',
                  justifyItems: 'center',
                  gap: 4,
                  color: argbToCss(scheme.onSurfaceVariant),
                  fontSize: 12,
                }}
              >
                <LumbraIcon icon={icons.addPhoto} color={scheme.onSurfaceVariant} />
                {s.tapToPick}
              </div>
            )}
          </LumbraSurface>
        </div>
      );
    }
    case 'enumField': {
      const options = templateChoiceOptions(field);
      const selection = templateChoiceSelection(field, values);
      // The key contains the selection, so a changed selection mounts a new dropdown and any state
      // held by the old one is dropped.
      return (
        <LumbraDropdown<string>
          key={`${field.id}_${selection}`}
          label={label}
          options={options}
          labelOf={(o) => o}
          value={selection}
          onChanged={onEnter}
          testId={testId}
        />
      );
    }
  }
}
