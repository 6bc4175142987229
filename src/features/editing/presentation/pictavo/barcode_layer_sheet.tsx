/*
 * Builds the sheet on which a user sets up a QR code or barcode, and turns the result into an
 * image layer of the editor. The sheet holds the form's state and on Add packs it into a request.
 * That request is encoded to SVG, painted on a canvas with background and text, and read back as
 * PNG bytes, which become the new layer. The steps run strictly in that order, so content that
 * fails to encode leaves the editor untouched and the sheet open with a notice.
 */
import { mdiQrcode, mdiViewWeekOutline } from '@mdi/js';
import { EditorImage, pictureContent, WidgetLayer, WidgetLayerExportConfigs } from 'pictavo';
import { EditorPresetColorRow, type PictavoState } from 'pictavo/views';
import { useState } from 'react';
import { barcodeBackground, renderBarcodeSvg } from '../../../../core/barcode/barcode_render';
import {
  DEFAULT_BARCODE_SYMBOLOGY,
  VOSTREL_BARCODE_SYMBOLOGIES,
  type VostrelBarcodeSymbology,
} from '../../../../core/barcode/vostrel_barcode_symbology';
import { VostrelBarcodeSymbologyL10n } from '../../../../core/barcode/vostrel_barcode_symbology_l10n';
import { LumbraButton } from '../../../../ui/components/lumbra_buttons';
import { QrcodeBackgroundColorRow } from '../../../../ui/components/lumbra_color_rows';
import type { CloseDialog, LumbraDialogs } from '../../../../ui/components/lumbra_dialog_host';
import {
  LumbraDropdown,
  LumbraTextField,
  showLumbraBottomSheet,
} from '../../../../ui/components/lumbra_fields';
import { glyph, LumbraIcons } from '../../../../ui/components/lumbra_icon';
import { LumbraSegmentedControl } from '../../../../ui/components/lumbra_selection';
import { AppLocalizationsZh } from '../../../../ui/l10n/app_localizations';
import { useL10n, useStrings } from '../../../../ui/l10n/l10n_scope';
import type { useShowAppNotice } from '../../../../ui/notifications/app_notice_host';
import { pictavoBarStrings } from './pictavo_bar_strings';

/**
 * Also the text the sheet opens with, so it has to fit the QR kind that is selected at first.
 */
const QR_DEFAULT = 'https://';
/**
 * Thirteen digits with a valid EAN-13 check digit: 26 + 3 × 22 = 92, and the final 8 brings that
 * to 100.
 */
const BARCODE_DEFAULT = '1234567890128';

/** The content after switching the kind: the other kind's sample replaces one that cannot fit. */
export function switchBarcodeContent(content: string, toQr: boolean): string {
  if (toQr) return content.includes('http') ? content : QR_DEFAULT;
  return content.startsWith('http') ? BARCODE_DEFAULT : content;
}

/**
 * Everything needed to draw one code. Both colours are 0xAARRGGBB numbers. The symbology is null
 * for a QR code, and a null one is drawn with the default symbology as the argument.
 */
export interface CodeLayerRequest {
  readonly content: string;
  readonly qr: boolean;
  readonly foreground: number;
  readonly background: number;
  readonly symbology: VostrelBarcodeSymbology | null;
}

/** The size of a code's layer: square for QR, wide and low for a barcode. */
export const codeLayerSize = (qr: boolean) =>
  qr ? { width: 168, height: 168 } : { width: 240, height: 112 };

/**
 * Splits 0xAARRGGBB into CSS channels, with alpha scaled from 0–255 to 0–1: 0x80ffffff becomes
 * white at 128/255, about 0.5.
 */
const css = (argb: number) =>
  `rgba(${(argb >>> 16) & 255},${(argb >>> 8) & 255},${argb & 255},${((argb >>> 24) & 255) / 255})`;

/**
 * The code drawn as a PNG of its layer's size: its background (none when transparent), the bars,
 * and for a barcode its text under them.
 * @throws FormatError when the symbology cannot encode the content
 */
export async function renderCodeLayerPng(req: CodeLayerRequest, scale = 2): Promise<Uint8Array> {
  // The SVG gets a fully transparent background because the canvas paints its own, which must also
  // reach behind the text under the bars. Encoding comes first, so content that cannot be encoded
  // fails before a canvas is made.
  const svg = renderBarcodeSvg({
    qr: req.qr,
    data: req.content,
    symbology: req.symbology ?? DEFAULT_BARCODE_SYMBOLOGY,
    foregroundArgb: req.foreground,
    backgroundArgb: 0,
  });
  const { width, height } = codeLayerSize(req.qr);
  const canvas = document.createElement('canvas');
  // The bitmap has more pixels than the layer has units: at scale 2 a barcode of 240 × 112 becomes
  // 480 × 224.
  canvas.width = width * scale;
  canvas.height = height * scale;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  // From here on coordinates are in layer units; the context multiplies them up to pixels.
  ctx.scale(scale, scale);
  // Filled before the image is drawn, since a later fill would cover the code. A null background
  // leaves the canvas transparent.
  const background = barcodeBackground(req.background);
  if (background !== null) {
    ctx.fillStyle = css(background);
    ctx.fillRect(0, 0, width, height);
  }
  const image = new Image();
  // The SVG must be percent-encoded: a raw # in it, as in a hex colour, would end the data URL
  // early.
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  // Drawing before the image is decoded would leave the canvas without a code.
  await image.decode();
  // A barcode gives up 18 units for its text and 2 for the gap, leaving 92 of 112 for the bars. A
  // QR code keeps the full 168.
  const textHeight = req.qr ? 0 : 18;
  const gap = req.qr ? 0 : 2;
  ctx.drawImage(image, 0, 0, width, height - textHeight - gap);
  if (!req.qr) {
    ctx.fillStyle = css(req.foreground);
    ctx.font = '14px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    // The last argument caps the text at the layer's width, so long content is condensed instead
    // of running off the edges.
    ctx.fillText(req.content, width / 2, height, width);
  }
  // toBlob reports through a callback and hands over null when it cannot make an image, hence the
  // promise and the check after it.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The code could not be drawn');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The code as a new layer of the editor, selected. */
export async function addCodeLayer(
  state: Pick<PictavoState, 'addLayer'>,
  req: CodeLayerRequest,
): Promise<void> {
  // Awaited before the layer is added: when drawing throws, addLayer is not reached.
  const png = await renderCodeLayerPng(req);
  state.addLayer(
    new WidgetLayer({
      content: pictureContent(new EditorImage({ bytes: png })),
      exportConfigs: new WidgetLayerExportConfigs(),
      width: codeLayerSize(req.qr).width,
    }),
  );
}

/**
 * The form itself. Foreground, background and symbology survive a switch of kind, while the
 * content may be swapped for a sample.
 */
function BarcodeLayerSheet(props: {
  readonly state: PictavoState;
  readonly close: CloseDialog<void>;
  readonly notice: ReturnType<typeof useShowAppNotice>;
}) {
  const s = useStrings(pictavoBarStrings);
  // The symbology labels take a language code, so any localization other than the Chinese one
  // falls back to English names.
  const language = useL10n() instanceof AppLocalizationsZh ? 'zh' : 'en';
  const [isQr, setIsQr] = useState(true);
  const [symbology, setSymbology] = useState<VostrelBarcodeSymbology>(DEFAULT_BARCODE_SYMBOLOGY);
  const [content, setContent] = useState(QR_DEFAULT);
  const [foreground, setForeground] = useState(0xff000000);
  const [background, setBackground] = useState(0xffffffff);
  const [busy, setBusy] = useState(false);
  const add = async () => {
    const trimmed = content.trim();
    // Blank content is ignored without a notice, and a press while a code is being drawn does not
    // add a second layer.
    if (trimmed === '' || busy) return;
    setBusy(true);
    try {
      await addCodeLayer(props.state, {
        content: trimmed,
        qr: isQr,
        foreground,
        background,
        symbology: isQr ? null : symbology,
      });
      // Busy stays set on success because the sheet is going away; it is cleared on failure so the
      // user can correct the content and retry.
      props.close();
    } catch {
      // A code the symbology cannot hold would be an empty layer: say so and keep the sheet.
      const type = isQr ? s.qr : VostrelBarcodeSymbologyL10n.label(symbology, language);
      props.notice(s.cannotEncode.replace('{type}', type), 'error');
      setBusy(false);
    }
  };
  return (
    <div
      style={{ padding: '0 20px 20px', display: 'flex', flexDirection: 'column' }}
      data-testid="barcode-sheet"
    >
      <h2 style={{ fontWeight: 700, margin: '0 0 16px' }}>{s.addQrOrBarcode}</h2>
      <LumbraSegmentedControl<boolean>
        segments={[
          { value: true, label: s.qr, icon: glyph('qr-code-2', mdiQrcode) },
          { value: false, label: s.barcode, icon: glyph('view-week', mdiViewWeekOutline) },
        ]}
        selected={new Set([isQr])}
        onSelectionChanged={(sel) => {
          // The control reports a set of selected values; true in it means QR.
          const toQr = sel.has(true);
          setIsQr(toQr);
          // The updater form works from the latest text, not the one captured at render.
          setContent((c) => switchBarcodeContent(c, toQr));
        }}
      />
      {isQr ? null : (
        <div style={{ marginTop: 12 }}>
          <LumbraDropdown<VostrelBarcodeSymbology>
            label={s.barcodeType}
            options={VOSTREL_BARCODE_SYMBOLOGIES}
            labelOf={(o) => VostrelBarcodeSymbologyL10n.label(o, language)}
            value={symbology}
            onChanged={setSymbology}
            testId="barcode-symbology"
          />
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        <LumbraTextField
          label={s.encodedContent}
          value={content}
          hint={isQr ? 'https://' : 'SKU / EAN'}
          maxLines={isQr ? 6 : 2}
          keyboardType={isQr ? 'url' : 'text'}
          onChanged={setContent}
          testId="barcode-content"
        />
      </div>
      <span style={{ marginTop: 16, marginBottom: 6 }}>{s.foreground}</span>
      <EditorPresetColorRow color={foreground} onChanged={setForeground} theme={props.state.theme} />
      <span style={{ marginTop: 12, marginBottom: 6 }}>{s.background}</span>
      <QrcodeBackgroundColorRow color={background} onChanged={setBackground} />
      <div style={{ marginTop: 20, display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <LumbraButton variant="text" label={s.cancel} onPressed={() => props.close()} />
        <LumbraButton
          variant="primary"
          label={s.add}
          icon={LumbraIcons.check}
          loading={busy}
          onPressed={() => void add()}
          testId="barcode-add"
        />
      </div>
    </div>
  );
}

/** The sheet that puts a QR code or a barcode on the picture; completes when it closes. */
export async function showAddBarcodeSheet(
  dialogs: LumbraDialogs,
  state: PictavoState,
  notice: ReturnType<typeof useShowAppNotice>,
): Promise<void> {
  // Add and Cancel both close without a value, so the caller cannot tell from the result whether a
  // layer was added.
  await showLumbraBottomSheet<void>(dialogs, (close) => (
    <BarcodeLayerSheet state={state} close={close} notice={notice} />
  ));
}
