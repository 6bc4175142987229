/*
 * Decodes the file that comes with the start argument, posts its size and default settings, then
 * answers convert commands under their request ids. A still picture is decoded asynchronously and
 * a GIF synchronously, but both paths lead either to serving, with the decoded source held in a
 * closure, or to a refusal that closes the port. The opened reply has to come first, because the
 * opener fails on any other first message.
 */
import { defineSessionBody } from '../../../platform/jobs/worker_sessions';
import { GifPixelAnimationImporter } from '../domain/gif_pixel_animation_importer';
import { GifPixelAnimationImportSettings } from '../domain/gif_pixel_animation_settings';
import type { PixelAnimation } from '../domain/pixel_animation';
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
    // The convert callback is synchronous, so one request is finished before the next message is
    // handled. An error is caught per request, which leaves the worker able to serve later ones.
    const serve = (convert: (settings: GifPixelAnimationImportSettings) => PixelAnimation) =>
      port.onMessage((message) => {
        const command = message as GifWorkerCommand;
        if (command?.type === 'dispose') {
          port.close();
          return;
        }
        if (command?.type !== 'convert') return;
        try {
          const animation = animationToMessage(
            convert(new GifPixelAnimationImportSettings(command.settings)),
          );
          // The frame buffers are moved rather than copied. animationToMessage has just created
          // them, so nothing here needs them afterwards.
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
    // Carries no request id, since no request exists yet; the opener takes it as the reason why
    // the opening failed.
    const refuse = (error: unknown) => {
      reply({ type: 'failure', message: String(error) });
      port.close();
    };
    const bytes = new Uint8Array(boot.bytes);
    if (boot.source === 'image') {
      // A still picture is decoded once here; every setting after converts the decoded picture.
      GifPixelAnimationImporter.decodeStill(bytes).then((image) => {
        const defaults = GifPixelAnimationImporter.defaultSettingsForStill(
          image,
          boot.targetWidthPx,
          boot.targetHeightPx,
        );
        const fixed = boot.fixedCanvas;
        reply({
          type: 'opened',
          dimensions: { width: image.width, height: image.height },
          defaultSettings: defaults.fields(),
        });
        serve((settings) =>
          fixed
            ? GifPixelAnimationImporter.convertStillIntoCanvas(image, fixed.width, fixed.height, settings)
            : GifPixelAnimationImporter.convertStill(image, settings),
        );
      }, refuse);
      return;
    }
    // Declared outside the try block so that the closure passed to serve can still reach the
    // decoded GIF.
    let source: ReturnType<typeof GifPixelAnimationImporter.decodeGif>;
    try {
      source = GifPixelAnimationImporter.decodeGif(bytes);
      const defaults = GifPixelAnimationImporter.defaultSettingsForSource(
        source,
        boot.targetWidthPx,
        boot.targetHeightPx,
      );
      reply({ type: 'opened', dimensions: source.dimensions, defaultSettings: defaults.fields() });
    } catch (error) {
      refuse(error);
      return;
    }
    serve((settings) => GifPixelAnimationImporter.convertDecoded(settings, source));
  },
);
