/*
 * Renders the panel that edits the properties of one template field. Edits live in a working copy
 * that is seeded once from the field prop; each property edit goes through `update`, which changes
 * the copy, re-renders and hands the parent a whole field rebuilt from the prop plus the copy. The
 * kind held in the copy, not the one in the prop, decides which rows are shown, so a change of
 * kind swaps them at once. Picking a picture is the asynchronous path, and its result is dropped
 * once the sheet is gone. The panel's height is separate state, driven by dragging the grip, and
 * is not reported to the parent.
 */
import {
  mdiCircleOutline,
  mdiCropLandscape,
  mdiDeleteOutline,
  mdiFormatAlignCenter,
  mdiFormatAlignLeft,
  mdiFormatAlignRight,
  mdiImagePlus,
  mdiMinusCircle,
  mdiPlus,
} from '@mdi/js';
import type { PictavoTheme } from 'pictavo';
import { EditorPresetColorRow } from 'pictavo/views';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { VOSTREL_BARCODE_SYMBOLOGIES } from '../../../core/barcode/vostrel_barcode_symbology';
import { VostrelBarcodeSymbologyL10n } from '../../../core/barcode/vostrel_barcode_symbology_l10n';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { QrcodeBackgroundColorRow } from '../../../ui/components/lumbra_color_rows';
import { LumbraDropdown, LumbraTextField } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { LumbraSegmentedControl, LumbraSwitch } from '../../../ui/components/lumbra_selection';
import { fillIn } from '../../../ui/l10n/strings';
import { useStillShown } from '../../../ui/widgets/still_shown';
import {
  addFieldOption,
  barcodeSourceChoices,
  buildUpdatedField,
  changeFieldKind,
  FIELD_BORDER_WIDTH_MAX,
  FIELD_FONT_SIZE_MAX,
  FIELD_FONT_SIZE_MIN,
  type FieldSheetWork,
  initialFieldSheetWork,
  isCodeField,
  isTextLikeField,
  removeFieldOption,
  setFieldOptionText,
  setFieldReadOnly,
  takesDefaultValue,
} from '../application/field_sheet_model';
import { FIELD_SHEET_FRACTION, fieldSheetFractionAfterDrag } from '../application/template_editor_zoom';
import { templateDateFormatPreviewLabel } from '../domain/template_date_format';
import {
  TEMPLATE_FIELD_TYPES,
  type TemplateField,
  type TemplateImageShape,
  type TemplateTextAlign,
} from '../domain/template_field';
import { fieldKindLabel } from './field_canvas_layer';
import type { TemplateEditorStrings } from './template_editor_strings';
import { useTemplatePictureUrl } from './template_editor_views';

/**
 * Built once when the module loads, so every render passes the same icon objects.
 */
const icons = {
  rect: glyph('crop-16-9', mdiCropLandscape),
  circle: glyph('circle-outlined', mdiCircleOutline),
  addPhoto: glyph('add-photo', mdiImagePlus),
  delete: glyph('delete-outlined', mdiDeleteOutline),
  add: glyph('add', mdiPlus),
  remove: glyph('remove-circle', mdiMinusCircle),
  left: glyph('align-left', mdiFormatAlignLeft),
  center: glyph('align-center', mdiFormatAlignCenter),
  right: glyph('align-right', mdiFormatAlignRight),
};

/**
 * `field` seeds the working copy on the first render only. To edit a different field the parent
 * must mount a fresh sheet, for example with a key by field id; otherwise the edits of the old
 * field would be applied to the new one.
 */
export interface FieldPropertySheetProps {
  readonly s: TemplateEditorStrings;
  readonly theme: PictavoTheme;
  readonly locale: string;
  /**
   * Chooses the language of the barcode type names and the date format previews; the colour rows
   * take `locale` instead.
   */
  readonly chinese: boolean;
  /** The field as it was when the sheet opened: every update is built from it. */
  readonly field: TemplateField;
  /**
   * Candidates for a code's data source. The edited field may be in the list, as its id is passed
   * along when the choices are worked out.
   */
  readonly fields: readonly TemplateField[];
  /**
   * With the height, the size against which a picked picture's export dimensions are computed;
   * nothing else in the sheet uses it.
   */
  readonly targetWidth: number;
  readonly targetHeight: number;
  /**
   * Called synchronously for every single edit, each keystroke and slider step included, with a
   * complete field rather than a difference.
   */
  readonly onChanged: (field: TemplateField) => void;
  readonly onDelete: () => void;
  /** Picks, crops and writes a placeholder picture of that shape and size; its path, or none. */
  readonly pickImage: (shape: TemplateImageShape, width: number, height: number) => Promise<string | null>;
}

function Row({ children }: { readonly children: ReactNode }) {
  return <div className="template-sheet-item">{children}</div>;
}

/** Every property of one field except its frame; each change goes straight to the editor. */
export function FieldPropertySheet(props: FieldPropertySheetProps) {
  const { s, field, theme, locale } = props;
  // The initializer runs on mount only, so a parent that passes the emitted field back in does not
  // reset what the user has typed.
  const [work, setWork] = useState(() => initialFieldSheetWork(field));
  // Holds the newest copy outside the render cycle. Two edits before a re-render, or one that
  // arrives after an await, then build on each other instead of on the `work` an old render
  // captured.
  const current = useRef(work);
  const stillShown = useStillShown();
  // Height of the sheet as a fraction of the viewport: 0.5 is rendered as 50dvh.
  const [fraction, setFraction] = useState<number>(FIELD_SHEET_FRACTION.initial);
  // Where the pointer and the height were when the drag began; null while no drag is under way. A
  // ref is enough because nothing on screen depends on it.
  const dragFrom = useRef<{ y: number; fraction: number } | null>(null);
  const handle = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Capture keeps the move events coming to the grip when the pointer slides off it. The
      // optional call lets a DOM without pointer capture carry on to the next line.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      dragFrom.current = { y: e.clientY, fraction };
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      // Moves also arrive while the pointer merely hovers over the grip; they find null here and
      // change nothing.
      const from = dragFrom.current;
      // The offset is measured from the start of the drag, not from the previous move, so small
      // errors cannot add up. A drag begun at y 500 and now at y 440 passes -60 together with the
      // starting fraction.
      if (from)
        setFraction(fieldSheetFractionAfterDrag(from.fraction, e.clientY - from.y, window.innerHeight));
    },
    onPointerUp: () => {
      dragFrom.current = null;
    },
    // A cancelled pointer sends no pointerup. Without this handler the drag would stay open and
    // later hovering would resize the sheet.
    onPointerCancel: () => {
      dragFrom.current = null;
    },
  };

  // The single path for property edits. The ref is written first, so that another edit in the same
  // tick sees this one. The parent is called outside the state setter, because React may run an
  // updater function more than once, and that would emit twice. The emitted field is always
  // `field` plus the whole copy, so properties the sheet does not edit come from the prop.
  const update = (change: (w: FieldSheetWork) => FieldSheetWork) => {
    const next = change(current.current);
    current.current = next;
    setWork(next);
    props.onChanged(buildUpdatedField(field, next));
  };
  // Shallow merge for edits that touch nothing else. Edits with side effects on other properties,
  // such as a new kind or read-only, pass their own function to `update`.
  const set = (changes: Partial<FieldSheetWork>) => update((w) => ({ ...w, ...changes }));

  // Reads the shape from the ref, so the picker gets the newest choice, while the dimensions come
  // from the field prop and the target size.
  const pick = async () => {
    const dims = field.imageExportDimensions(props.targetWidth, props.targetHeight);
    const path = await props.pickImage(current.current.imageShape, dims.width, dims.height);
    // Null means there is no picture to use, and the present one stays. The sheet may have closed
    // during the wait, in which case nothing is emitted. Since `set` merges into the newest copy,
    // edits made while the picker was open survive.
    if (path !== null && stillShown()) set({ templateImagePath: path });
  };

  const type = work.type;
  const textLike = isTextLikeField(type);
  const code = isCodeField(type);
  const sources = barcodeSourceChoices(props.fields, field.id);
  // The leading null stands for manual entry. With f_2 as the sole source the options are [null,
  // 'f_2'].
  const sourceOptions: readonly (string | null)[] = [null, ...sources.map((x) => x.id)];
  // Built once and placed by the image, code and text branches below. The slider's position is
  // capped at the maximum, while the number beside it shows the stored width, which stays as it is
  // until the slider moves. At width 0 the colour row is hidden, but the colour remains in the
  // copy.
  const border = (
    <>
      <div className="template-sheet-row">
        <span>{s.borderWidth}</span>
        <output>{Math.round(work.borderWidth)}</output>
      </div>
      <input
        type="range"
        aria-label={s.borderWidth}
        min={0}
        max={FIELD_BORDER_WIDTH_MAX}
        step={1}
        value={Math.min(work.borderWidth, FIELD_BORDER_WIDTH_MAX)}
        onChange={(e) => set({ borderWidth: Number(e.currentTarget.value) })}
      />
      {work.borderWidth > 0 ? (
        <EditorPresetColorRow
          color={work.borderColorArgb}
          onChanged={(c) => set({ borderColorArgb: c })}
          theme={theme}
          locale={locale}
        />
      ) : null}
    </>
  );

  // Keys that contain the current value make React mount a fresh dropdown or segmented control
  // when that value changes. Choices are keyed by their own key, not their position, so removing
  // the first of three leaves the other inputs tied to their own text; the last one cannot be
  // removed. The required switch gets no handler while the field is read-only, which disables it.
  // A source id that is no longer among the options shows as no selection, and the manual payload
  // stays hidden, since that row needs the id to be null.
  return (
    <section
      className="template-sheet template-field-sheet"
      aria-label={s.fieldProperties}
      style={{ height: `${fraction * 100}dvh` }}
    >
      <div className="template-sheet-grip" aria-hidden="true" {...handle}>
        <div className="template-sheet-handle" />
      </div>
      <h2 className="template-sheet-title">{s.fieldProperties}</h2>
      <hr />
      <div className="template-sheet-scroll">
        <Row>
          <LumbraTextField
            label={s.fieldName}
            value={work.name}
            testId="template-field-name"
            onChanged={(name) => set({ name })}
          />
        </Row>
        <Row>
          <LumbraDropdown
            key={`kind_${type}`}
            label={s.fieldType}
            options={TEMPLATE_FIELD_TYPES}
            labelOf={(k) => fieldKindLabel(s, k)}
            value={type}
            testId="template-field-type"
            onChanged={(k) => update((w) => changeFieldKind(w, k))}
          />
        </Row>
        <LumbraSwitch
          label={s.required}
          value={work.required}
          onChanged={work.editable ? (required) => set({ required }) : undefined}
        />
        <LumbraSwitch
          label={s.readOnly}
          value={!work.editable}
          onChanged={(ro) => update((w) => setFieldReadOnly(w, ro))}
        />
        {takesDefaultValue(type) ? (
          <Row>
            <LumbraTextField
              label={s.defaultValue}
              value={work.defaultText}
              testId="template-field-default"
              onChanged={(defaultText) => set({ defaultText })}
            />
          </Row>
        ) : null}
        {type === 'image' ? (
          <>
            <div className="template-sheet-label">{s.imageShape}</div>
            <LumbraSegmentedControl<TemplateImageShape>
              key={`shape_${work.imageShape}`}
              ariaLabel={s.imageShape}
              segments={[
                { value: 'rectangle', label: s.rectangle, icon: icons.rect },
                { value: 'circle', label: s.circle, icon: icons.circle },
              ]}
              selected={new Set([work.imageShape])}
              onSelectionChanged={(sel) => {
                // The control reports its selection as a Set, of which the first member is taken.
                // An empty set gives undefined and is ignored, so the field is never left without
                // a shape.
                const [shape] = [...sel];
                if (shape) set({ imageShape: shape });
              }}
            />
            <div className="template-sheet-label">{s.placeholderImage}</div>
            {work.templateImagePath ? (
              <PlaceholderPreview path={work.templateImagePath} circle={work.imageShape === 'circle'} />
            ) : null}
            <div className="template-sheet-actions">
              <LumbraButton
                variant="secondary"
                icon={icons.addPhoto}
                label={s.uploadAndCrop}
                testId="template-field-upload"
                onPressed={() => void pick()}
              />
              {work.templateImagePath ? (
                <LumbraButton
                  variant="text"
                  label={s.removeImage}
                  testId="template-field-remove-image"
                  onPressed={() => set({ templateImagePath: null })}
                />
              ) : null}
            </div>
            {border}
          </>
        ) : null}
        {type === 'enumField' ? (
          <>
            <div className="template-sheet-row">
              <span>{s.choices}</span>
              <LumbraButton variant="text" label={s.addOption} onPressed={() => update(addFieldOption)} />
            </div>
            {work.options.map((o, i) => (
              <div key={o.key} className="template-sheet-option">
                {/* biome-ignore lint/a11y/noLabelWithoutControl: it wraps the design system's text input, which it names. */}
                <label className="template-sheet-option-field">
                  <small aria-hidden="true">{i + 1}.</small>
                  <span className="lumbra-visually-hidden">{fillIn(s.optionNumber, { n: i + 1 })}</span>
                  <LumbraTextField
                    value={o.text}
                    testId={`template-field-option-${i}`}
                    onChanged={(text) => update((w) => setFieldOptionText(w, o.key, text))}
                  />
                </label>
                <button
                  type="button"
                  aria-label={s.remove}
                  title={s.remove}
                  disabled={work.options.length <= 1}
                  onClick={() => update((w) => removeFieldOption(w, o.key))}
                >
                  <LumbraIcon icon={icons.remove} size={22} />
                </button>
              </div>
            ))}
          </>
        ) : null}
        {type === 'barcode' ? (
          <Row>
            <LumbraDropdown
              key={`${field.id}_sym_${work.barcodeSymbology}`}
              label={s.barcodeType}
              options={VOSTREL_BARCODE_SYMBOLOGIES}
              labelOf={(sym) => VostrelBarcodeSymbologyL10n.label(sym, props.chinese ? 'zh' : 'en')}
              value={work.barcodeSymbology}
              onChanged={(barcodeSymbology) => set({ barcodeSymbology })}
            />
          </Row>
        ) : null}
        {code ? (
          <>
            <Row>
              <LumbraDropdown
                key={`${field.id}_src_${work.barcodeSourceFieldId ?? ''}`}
                label={s.barcodeSource}
                options={sourceOptions}
                labelOf={(id) =>
                  id === null ? s.manualEntry : (sources.find((x) => x.id === id)?.name ?? id)
                }
                value={
                  sourceOptions.includes(work.barcodeSourceFieldId) ? work.barcodeSourceFieldId : undefined
                }
                testId="template-field-source"
                onChanged={(barcodeSourceFieldId) => set({ barcodeSourceFieldId })}
              />
            </Row>
            {work.barcodeSourceFieldId === null ? (
              <Row>
                <LumbraTextField
                  label={s.manualPayload}
                  value={work.manualPayload}
                  testId="template-field-manual-payload"
                  onChanged={(manualPayload) => set({ manualPayload })}
                />
              </Row>
            ) : null}
            <div className="template-sheet-label">{s.symbolForeground}</div>
            <EditorPresetColorRow
              color={work.barcodeForegroundArgb}
              onChanged={(c) => set({ barcodeForegroundArgb: c })}
              theme={theme}
              locale={locale}
            />
            <div className="template-sheet-label">{s.symbolBackground}</div>
            <QrcodeBackgroundColorRow
              color={work.barcodeBackgroundArgb}
              onChanged={(c) => set({ barcodeBackgroundArgb: c })}
            />
            {border}
          </>
        ) : null}
        {textLike ? (
          <>
            <div className="template-sheet-row">
              <span>{s.fontSize}</span>
              <output>{Math.round(work.fontSize)}</output>
            </div>
            <input
              type="range"
              aria-label={s.fontSize}
              min={FIELD_FONT_SIZE_MIN}
              max={FIELD_FONT_SIZE_MAX}
              step={1}
              value={work.fontSize}
              onChange={(e) => set({ fontSize: Number(e.currentTarget.value) })}
            />
            <div className="template-sheet-label">{s.textColor}</div>
            <EditorPresetColorRow
              color={work.colorValue}
              onChanged={(c) => set({ colorValue: c })}
              theme={theme}
              locale={locale}
            />
            <div className="template-sheet-label">{s.textBackground}</div>
            <QrcodeBackgroundColorRow
              color={work.textBackgroundArgb}
              onChanged={(c) => set({ textBackgroundArgb: c })}
            />
            {border}
            <div className="template-sheet-label">{s.alignment}</div>
            <LumbraSegmentedControl<TemplateTextAlign>
              key={`align_${work.align}`}
              ariaLabel={s.alignment}
              segments={[
                { value: 'left', label: s.alignLeft, icon: icons.left },
                { value: 'center', label: s.alignCenter, icon: icons.center },
                { value: 'right', label: s.alignRight, icon: icons.right },
              ]}
              selected={new Set([work.align])}
              onSelectionChanged={(sel) => {
                // As with the image shape, an empty selection is ignored and the present alignment
                // stays.
                const [align] = [...sel];
                if (align) set({ align });
              }}
            />
          </>
        ) : null}
        {type === 'date' ? (
          <Row>
            <LumbraDropdown
              key={`date_${work.dateFormatPattern}`}
              label={s.dateFormat}
              options={work.dateFormatChoices}
              labelOf={(pattern) => templateDateFormatPreviewLabel(pattern, props.chinese)}
              value={
                work.dateFormatChoices.includes(work.dateFormatPattern)
                  ? work.dateFormatPattern
                  : work.dateFormatChoices[0]
              }
              onChanged={(dateFormatPattern) => set({ dateFormatPattern })}
            />
          </Row>
        ) : null}
        <div className="template-sheet-delete">
          <LumbraButton
            variant="destructive"
            icon={icons.delete}
            label={s.deleteField}
            testId="template-field-delete"
            onPressed={props.onDelete}
          />
        </div>
      </div>
    </section>
  );
}

/**
 * Shows the placeholder picture, with a class that depends on the chosen shape. The empty alt text
 * marks it as decorative for screen readers, and the path is exposed as a data attribute because
 * the src holds the resolved URL instead.
 */
function PlaceholderPreview({ path, circle }: { readonly path: string; readonly circle: boolean }) {
  const url = useTemplatePictureUrl(path);
  // Without a URL nothing is rendered, which avoids a broken image in the sheet. The check has to
  // come after the hook, as hooks must run on every render.
  if (!url) return null;
  return (
    <img
      alt=""
      src={url}
      data-testid="template-field-picture"
      data-path={path}
      className={circle ? 'template-placeholder-circle' : 'template-placeholder-rect'}
    />
  );
}
