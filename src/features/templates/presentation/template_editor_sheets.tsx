// The editor's two sheets as it opens them, on the design system's sheet surface: the background
// sheet, given the editor's background again after every change, and the property sheet of one
// field, with the pictures each picks.
import type { PictavoTheme } from 'pictavo';
import type { ProviderContainer } from '../../../core/providers/provider_container';
import { ImagePickerError, type PickImageOptions } from '../../../platform/image_picker/image_picker';
import { debugLoggerProvider, imagePickerProvider } from '../../../platform/platform_providers';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { showLumbraBottomSheet } from '../../../ui/components/lumbra_fields';
import type { AppNoticeLevel } from '../../../ui/notifications/app_notice';
import { useNotifierState } from '../../../ui/widgets/notifier_state';
import type { TemplateEditorController } from '../application/template_editor_controller';
import { templateEditorPanelSize } from '../application/template_editor_wiring';
import {
  openTemplateBackgroundImageEditor,
  openTemplateFieldImageEditor,
} from '../application/template_image_editors';
import { templatePictureFilesProvider } from '../application/templates_providers';
import type { TemplateField } from '../domain/template_field';
import { BackgroundSheet } from './background_sheet';
import { FieldPropertySheet } from './field_property_sheet';
import type { TemplateEditorStrings } from './template_editor_strings';

const PICK = { imageQuality: 90, maxWidth: 2600, maxHeight: 2600 } as const satisfies PickImageOptions;

/** What the sheets take from the editor page. */
export interface TemplateEditorSheetEnv {
  readonly container: ProviderContainer;
  readonly dialogs: LumbraDialogs;
  readonly stillShown: () => boolean;
  readonly notice: (message: string, level: AppNoticeLevel) => void;
  readonly s: TemplateEditorStrings;
  readonly theme: PictavoTheme;
  readonly locale: string;
  readonly chinese: boolean;
  readonly controller: TemplateEditorController;
}

/** Removes the keyboard focus once the next frame is drawn, after a sheet closed. */
const blurAfterFrame = () =>
  requestAnimationFrame(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });

// A picture that cannot be opened leaves the design as it was, and says why.
function pickFailed(env: TemplateEditorSheetEnv, operation: string, error: unknown) {
  env.container.read(debugLoggerProvider).error('TemplateEditorPage', operation, error);
  if (!env.stillShown()) return;
  const tooLarge = error instanceof ImagePickerError && error.code === 'tooLarge';
  env.notice(tooLarge ? env.s.pictureTooLarge : env.s.pickFailed, 'error');
}

const opener = (env: TemplateEditorSheetEnv) => ({
  dialogs: env.dialogs,
  stillShown: env.stillShown,
  ref: env.container,
});

export async function showBackgroundSheet(env: TemplateEditorSheetEnv): Promise<void> {
  const { controller, container } = env;
  await showLumbraBottomSheet<void>(
    env.dialogs,
    (close) => (
      <LiveBackgroundSheet
        env={env}
        onPickImage={async () => {
          try {
            const bytes = await container.read(imagePickerProvider).pickImage('gallery', PICK);
            if (!bytes) return;
            close();
            const edited = await openTemplateBackgroundImageEditor(bytes, opener(env));
            if (edited && env.stillShown()) await controller.takeBackgroundPicture(edited);
          } catch (error) {
            pickFailed(env, 'pickBackgroundImage', error);
          }
        }}
      />
    ),
    env.s.background,
  );
  if (env.stillShown()) blurAfterFrame();
}

export async function showFieldPropertySheet(
  env: TemplateEditorSheetEnv,
  field: TemplateField,
): Promise<void> {
  const { controller, container, s } = env;
  const panel = templateEditorPanelSize(container);
  const pictures = container.read(templatePictureFilesProvider);
  await showLumbraBottomSheet<void>(
    env.dialogs,
    (close) => (
      <FieldPropertySheet
        s={s}
        theme={env.theme}
        locale={env.locale}
        chinese={env.chinese}
        field={field}
        fields={controller.state.fields}
        targetWidth={panel.width}
        targetHeight={panel.height}
        onChanged={(f) => controller.updateField(f)}
        onDelete={() => {
          close();
          controller.deleteField(field.id);
        }}
        pickImage={async (imageShape, targetWidth, targetHeight) => {
          try {
            const bytes = await container.read(imagePickerProvider).pickImage('gallery', PICK);
            if (!bytes || !env.stillShown()) return null;
            const edited = await openTemplateFieldImageEditor(bytes, opener(env), {
              imageShape,
              targetWidth,
              targetHeight,
            });
            if (!edited) return null;
            const path = await pictures.writeTemplateFieldImageToAppFile(edited, field.id);
            controller.noteWrittenFile(path);
            return path;
          } catch (error) {
            pickFailed(env, 'pickFieldImage', error);
            return null;
          }
        }}
      />
    ),
    s.fieldProperties,
  );
  if (env.stillShown()) blurAfterFrame();
}

/** The background sheet, given the editor's background again after every change. */
function LiveBackgroundSheet(props: {
  readonly env: TemplateEditorSheetEnv;
  readonly onPickImage: () => Promise<void>;
}) {
  const { env } = props;
  const state = useNotifierState(env.controller);
  return (
    <BackgroundSheet
      s={env.s}
      theme={env.theme}
      locale={env.locale}
      background={state.background}
      onChanged={(b) => env.controller.setBackground(b)}
      onPickImage={() => void props.onPickImage()}
    />
  );
}
