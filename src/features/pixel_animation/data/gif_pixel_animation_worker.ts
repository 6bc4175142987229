import { defineSessionBody } from '../../../platform/jobs/worker_sessions';
import { GifPixelAnimationImporter } from '../domain/gif_pixel_animation_importer';
import { GifPixelAnimationImportSettings } from '../domain/gif_pixel_animation_settings';
import {
  animationToMessage,
  GIF_WORKER_BODY,
  type GifWorkerBootstrap,
  type GifWorkerCommand,
  type GifWorkerReply,
} from './gif_worker_messages';

/**
 * The worker side of a GIF import: decodes the GIF once, reports its size and default settings,
 * then converts for every request, one at a time, until told to stop.
 */
export const gifPixelAnimationWorkerBody = defineSessionBody<GifWorkerBootstrap>(
  GIF_WORKER_BODY,
  (boot, port) => {
    const reply = (message: GifWorkerReply, transfer?: readonly Transferable[]) =>
      port.post(message, transfer);
    let source: ReturnType<typeof GifPixelAnimationImporter.decodeGif>;
    try {
      source = GifPixelAnimationImporter.decodeGif(new Uint8Array(boot.bytes));
      const defaults = GifPixelAnimationImporter.defaultSettingsForSource(
        source,
        boot.targetWidthPx,
        boot.targetHeightPx,
      );
      reply({ type: 'opened', dimensions: source.dimensions, defaultSettings: defaults.fields() });
    } catch (error) {
      reply({ type: 'failure', message: String(error) });
      port.close();
      return;
    }
    port.onMessage((message) => {
      const command = message as GifWorkerCommand;
      if (command?.type === 'dispose') {
        port.close();
        return;
      }
      if (command?.type !== 'convert') return;
      try {
        const settings = new GifPixelAnimationImportSettings(command.settings);
        const animation = animationToMessage(GifPixelAnimationImporter.convertDecoded(settings, source));
        reply(
          { type: 'converted', requestId: command.requestId, animation },
          animation.frames.map((f) => f.buffer),
        );
      } catch (error) {
        reply({
          type: 'failure',
          requestId: command.requestId,
          message: typeof error === 'string' ? error : String(error),
        });
      }
    });
  },
);
