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
        onOpenPaint={() => void this.openPaintEditor()}
        onOpenText={() => void this.openTextEditor()}
        onOpenCropRotate={() => void this.openCropRotateEditor().catch(() => {})}
        onOpenTune={() => void this.openTuneEditor()}
        onOpenFilter={() => void this.openFilterEditor()}
        onOpenBlur={() => void this.openBlurEditor()}
        onOpenEmoji={() => void this.openEmojiEditor()}
        onOpenSticker={() => void this.openStickerEditor()}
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
