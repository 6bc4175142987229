import type { ReactNode, Ref } from 'react';
import { PictavoController } from '../core/main_editor/pictavo_controller';
import { MainEditorBottombar } from './frame/main_editor_bars';

/**
 * The open main editor as the app reaches it through its key: the controller's operations,
 * and the views the app's own bars embed.
 */
export class PictavoState extends PictavoController {
  /** The editor's row of tool buttons, with `extra` after them in an equal share. */
  buildMainEditorBottomToolbar(key: Ref<HTMLDivElement> | undefined, extra?: ReactNode): ReactNode {
    return (
      <MainEditorBottombar
        configs={this.configs}
        barKey={key}
        trailing={extra}
        iconSize={22}
        onOpenPaint={() => void this.tools.openPaintEditor()}
        onOpenText={() => void this.text.openTextEditor()}
        onOpenCropRotate={() => void this.crop.openCropRotateEditor().catch(() => {})}
        onOpenTune={() => void this.tools.openTuneEditor()}
        onOpenFilter={() => void this.tools.openFilterEditor()}
        onOpenBlur={() => void this.tools.openBlurEditor()}
        onOpenEmoji={() => void this.tools.openEmojiEditor()}
        onOpenSticker={() => void this.tools.openStickerEditor()}
        onOpenAudio={() => void this.openAudioEditor().catch(() => {})}
        onOpenClips={() => void this.openClipsEditor().catch(() => {})}
      />
    );
  }
}

/** Where the app keeps the open editor, to reach it from its own bars and flows. */
export interface PictavoKey {
  current: PictavoState | null;
}
