/*
 * Shows the ways to bring a picture into the editor and starts the chosen one. Gallery, template,
 * camera and history go straight to the flow; a solid canvas first asks for a colour in a bottom
 * sheet, is then encoded as a PNG and opened as a prepared picture. The page keeps no outcome of
 * its own: a failed pick or a missing draft comes back in through the flow state and changes the
 * message.
 */
import {
  mdiArrowRight,
  mdiCameraOutline,
  mdiFormatColorFill,
  mdiHistory,
  mdiImageMultipleOutline,
  mdiImagePlusOutline,
  mdiPaletteOutline,
  mdiViewDashboardEditOutline,
} from '@mdi/js';
import { useState } from 'react';
import { ImagePickerError } from '../../../platform/image_picker/image_picker';
import { EmptyState } from '../../../ui/components/empty_state';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import {
  EditorColorSwatchRow,
  showEditorOpaqueColorPickerDialog,
} from '../../../ui/components/lumbra_color_rows';
import type { CloseDialog, LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { showLumbraBottomSheet } from '../../../ui/components/lumbra_fields';
import { glyph } from '../../../ui/components/lumbra_icon';
import { AppLocalizationsZh } from '../../../ui/l10n/app_localizations';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import type { Strings } from '../../../ui/l10n/strings';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import type { GalleryEditorFlow } from '../application/gallery_editor_flow';
import type { GalleryFlowState } from '../application/gallery_flow_ports';
import { EditorInputImageError } from '../data/editor_input_image_limiter';
import type { EditorTargetContext } from '../domain/editor_target_context';
import { encodeSolidCanvasPng } from '../domain/solid_canvas';
import { pictureRoadStrings } from './picture_road_strings';

type RoadStrings = Strings<typeof pictureRoadStrings>;

const icons = {
  library: glyph('photo-library-outlined', mdiImageMultipleOutline),
  add: glyph('add-photo-alternate-outlined', mdiImagePlusOutline),
  template: glyph('dashboard-customize-outlined', mdiViewDashboardEditOutline),
  fill: glyph('format-color-fill-outlined', mdiFormatColorFill),
  camera: glyph('photo-camera-outlined', mdiCameraOutline),
  history: glyph('history-outlined', mdiHistory),
  palette: glyph('palette-outlined', mdiPaletteOutline),
  forward: glyph('arrow-forward', mdiArrowRight),
};

/**
 * The colour lives in this sheet until the confirming button passes it to `close`. Leaving the
 * sheet in another way hands the page no colour, and nothing is opened.
 */
function SolidCanvasSheet(props: {
  readonly s: RoadStrings;
  readonly dialogs: LumbraDialogs;
  readonly language: 'en' | 'zh';
  readonly close: CloseDialog<number>;
}) {
  const { s } = props;
  // Starts at opaque white, so confirming at once gives a white canvas.
  const [color, setColor] = useState(0xffffffff);
  return (
    <div
      style={{
        padding: '8px 24px calc(env(safe-area-inset-bottom) + 16px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2 style={{ margin: '0 0 8px', fontWeight: 600 }}>{s.canvasBackground}</h2>
      <p style={{ margin: '0 0 16px' }}>{s.canvasBackgroundHint}</p>
      <EditorColorSwatchRow value={color} onSelected={setColor} />
      <div style={{ margin: '12px 0' }}>
        <LumbraButton
          variant="text"
          label={s.moreColors}
          onPressed={() =>
            void showEditorOpaqueColorPickerDialog(props.dialogs, color, props.language).then((c) => {
              // An undefined result means that the dialog was left without a choice, and the
              // current colour stays. The unsigned shift turns a signed 32-bit colour into its
              // positive form: -16777216 becomes 0xff000000, while a value that is already
              // positive in that range stays as it is.
              if (c !== undefined) setColor(c >>> 0);
            })
          }
        />
      </div>
      <LumbraButton
        variant="primary"
        icon={icons.forward}
        label={s.useThisBackground}
        testId="solid-canvas-use"
        expand
        onPressed={() => props.close(color)}
      />
    </div>
  );
}

/** Why a pick brought no picture: one too large or unreadable says so; else access was refused. */
function pickErrorText(error: unknown, s: RoadStrings): string {
  // Only these two error classes carry a code this page understands; any other thrown value counts
  // as having none.
  const code =
    error instanceof ImagePickerError || error instanceof EditorInputImageError ? error.code : null;
  if (code === 'tooLarge') return s.pictureTooLarge;
  if (code === 'unreadable') return s.unableToPrepare;
  // Also reached by a known error class whose code is neither of the two above.
  return s.photoPermission;
}

/** What the flow shows with nothing to edit: the ways to get a picture into the editor. */
export function PictureSourcePage(props: {
  readonly flow: GalleryEditorFlow;
  readonly state: GalleryFlowState;
  readonly target: EditorTargetContext;
}) {
  const { flow, state } = props;
  const s = useStrings(pictureRoadStrings);
  const dialogs = useLumbraDialogs();
  const language = useL10n() instanceof AppLocalizationsZh ? 'zh' : 'en';
  // Runs in two stages, first the colour, then the picture. The target is taken as an argument
  // when the choice is pressed, so the canvas is encoded for the target of that moment even if the
  // sheet stays open for long.
  const openSolidCanvas = async (target: EditorTargetContext) => {
    const color = await showLumbraBottomSheet<number>(
      dialogs,
      (close) => <SolidCanvasSheet s={s} dialogs={dialogs} language={language} close={close} />,
      s.canvasBackground,
    );
    // Compared with undefined rather than tested for truth, because the number 0 is a valid colour
    // value.
    if (color === undefined) return;
    // Encoding and opening wait for the next animation frame, so this work does not run in the
    // same turn that closes the sheet.
    requestAnimationFrame(() => void flow.openPrepared(encodeSolidCanvasPng(target, color), false));
  };
  // The order matters: the first entry is drawn as the primary button and the others as secondary
  // ones. Each key doubles as the React key and the test id, so keys must stay unique and stable.
  const choices = [
    { key: 'editor-source-gallery', label: s.choosePhoto, icon: icons.add, run: () => flow.pickImage() },
    {
      key: 'editor-source-template',
      label: s.createFromTemplate,
      icon: icons.template,
      run: () => flow.pickFromTemplate(),
    },
    {
      key: 'editor-source-solid-canvas',
      label: s.solidCanvas,
      icon: icons.fill,
      // `effectiveTarget` is read inside the callback, at the press, and not when the list is
      // built during rendering.
      run: () => openSolidCanvas(flow.effectiveTarget),
    },
    { key: 'editor-source-camera', label: s.takePhoto, icon: icons.camera, run: () => flow.takePhoto() },
    {
      key: 'editor-source-history',
      label: s.historyDrafts,
      icon: icons.history,
      run: () => flow.pickFromHistory(),
    },
  ];
  // A missing draft outranks a pick error: it sets title and message and removes the buttons.
  // Otherwise the buttons remain, with an error text above them only when the last pick left one,
  // so the user can try again at once.
  return (
    <PageScaffold title={s.editImage}>
      <EmptyState
        icon={icons.library}
        title={state.draftMissing ? s.draftNotFound : s.noImageSelected}
        message={
          state.draftMissing
            ? s.draftNotFoundMessage
            : state.pickError !== undefined
              ? pickErrorText(state.pickError, s)
              : undefined
        }
        action={
          state.draftMissing ? undefined : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12, width: 'min(100%, 360px)' }}>
              {choices.map((c, i) => (
                <LumbraButton
                  key={c.key}
                  testId={c.key}
                  variant={i === 0 ? 'primary' : 'secondary'}
                  icon={c.icon}
                  label={c.label}
                  expand
                  onPressed={() => void c.run()}
                />
              ))}
            </div>
          )
        }
      />
    </PageScaffold>
  );
}
