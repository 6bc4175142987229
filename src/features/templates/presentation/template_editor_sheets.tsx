// The editor's two sheets as it opens them, on the design system's sheet surface: the background
// sheet, given the editor's background again after every change, and the property sheet of one
// field, with the pictures each picks.
import type { PictavoTheme } from 'pictavo';
import type { ProviderContainer } from '../../../core/providers/provider_container';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { showLumbraBottomSheet } from '../../../ui/components/lumbra_fields';
import { useNotifierState } from '../../../ui/widgets/notifier_state';
import type { TemplateEditorController } from '../application/template_editor_controller';
import { templateEditorPanelSize } from '../application/template_editor_panel';
import type { TemplateField } from '../domain/template_field';
import { BackgroundSheet } from './background_sheet';
import { FieldPropertySheet } from './field_property_sheet';
import type { TemplateEditorStrings } from './template_editor_strings';

/** What the sheets take from the editor page. */
export interface TemplateEditorSheetEnv {
  readonly container: ProviderContainer;
  readonly dialogs: LumbraDialogs;
  readonly stillShown: () => boolean;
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

export async function showBackgroundSheet(env: TemplateEditorSheetEnv): Promise<void> {
  const { controller } = env;
  await showLumbraBottomSheet<void>(
    env.dialogs,
    (close) => <LiveBackgroundSheet env={env} onPickImage={() => controller.pickBackgroundPicture(close)} />,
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
        pickImage={(imageShape, targetWidth, targetHeight) =>
          controller.pickFieldPicture(field.id, { imageShape, targetWidth, targetHeight })
        }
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
