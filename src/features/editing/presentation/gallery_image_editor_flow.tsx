/*
 * Connects the gallery editing flow to React and to the Pictavo editor. The flow object owns the
 * session's state and decisions; the component redraws when it reports a change and shows the
 * source page, the editor or a progress view by its phase. Control runs both ways: the editor's
 * callbacks call the flow, and the flow reaches navigation, dialogs and the open editor through
 * the host object made here. Every back action goes through the editor's own closeEditor while it
 * is open, so leaving passes through one path.
 */
import { MainEditorCallbacks, PictavoCallbacks, TuneEditorCallbacks } from 'pictavo';
import { Pictavo, type PictavoKey, type PictavoState } from 'pictavo/views';
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { localeSourceProvider } from '../../../platform/platform_providers';
import { useAppRouter, useBackHandler } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';

import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { snackBarKey } from '../../../ui/widgets/app_overlays';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useStillShown } from '../../../ui/widgets/still_shown';
import { pickHistoryItem } from '../../history/domain/history_pick';
import { editorTargetForRouteProvider } from '../application/editing_providers';
import { GalleryEditorFlow } from '../application/gallery_editor_flow';
import type { FlowEditor, GalleryFlowHost } from '../application/gallery_flow_ports';
import { pictavoImageLoadersProvider, pictavoToolServicesProvider } from '../application/pictavo_providers';
import { editorResumeOfExtra } from '../domain/editor_page_args';
import { EditorEdgeBackGesture } from './editor_edge_back_gesture';
import {
  buildVostrelPictavoConfigs,
  editorLocaleTag,
  pictavoThemeOf,
} from './pictavo/vostrel_pictavo_configs';
import { pictureRoadStrings } from './picture_road_strings';
import { PictureSourcePage } from './picture_source_page';

/** The open editor as the flow uses it. */
export const flowEditorOf = (state: PictavoState): FlowEditor => ({
  // A getter, so the flow reads the value of the moment and not the one from when the wrapper was
  // made.
  get activeTuneAdjustments() {
    return state.stateManager.activeTuneAdjustments;
  },
  get stateHistory() {
    return state.stateHistory;
  },
  addHistory: (o) => state.addHistory(o),
  exportStateHistory: (c) => state.exportStateHistory(c),
  captureEditorImage: () => state.captureEditorImage(),
  closeEditor: () => state.closeEditor(),
});

/**
 * The state lives outside React, so a counter is raised on each report just to force a redraw,
 * which then reads flow.state afresh.
 */
function useFlowState(flow: GalleryEditorFlow) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // What addListener returns becomes the effect's cleanup, so it has to be the function that
  // removes the listener.
  useEffect(() => flow.addListener(() => rebuild()), [flow]);
  return flow.state;
}

/**
 * The road from a picture source through the image editor to the caller the route's "return"
 * names (the preview when it names none), for "/editor?source=gallery".
 */
export function GalleryImageEditorFlow({
  location,
  extra,
}: {
  readonly location: string;
  /**
   * Of unknown shape here; editorResumeOfExtra turns it into resume data once, when the flow is
   * created.
   */
  readonly extra?: unknown;
}) {
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const notice = useShowAppNotice();
  const stillShown = useStillShown();
  const s = useStrings(pictureRoadStrings);
  const l10n = useL10n();
  const theme = useLumbraThemeData();
  // One key object for the life of the component. Its current is null while no editor is open, so
  // each use has to allow for that.
  const editorKey = useRef<PictavoKey>({ current: null }).current;
  // The host's methods read their texts through this ref. The flow is given its host only once, so
  // texts captured directly would stay in the language of the first render.
  const strings = useRef(s);
  strings.current = s;

  // The flow receives the host of the first render and no later one. Values that can change must
  // therefore be looked up inside these methods, as the texts and the editor are.
  const host = useMemo<GalleryFlowHost>(() => {
    const text = (n: 'nothingToSave' | 'unableToPrepare') => strings.current[n];
    return {
      stillShown,
      // Browsers open a file chooser only in the wake of a user's action. Where the browser cannot
      // tell, the answer is yes and the attempt is made.
      canOpenPickerUnasked: () =>
        (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? true,
      pop: (value) => {
        // With no page to take the result, as when the editor was opened directly, the flow ends
        // on the devices page.
        if (!router.popWithResult(value)) router.go('/devices');
      },
      canPop: () => router.canPop(),
      replace: (l, e) => router.replace(l, e),
      showLoadFailure: async () => {
        // Waits until the dialog is closed, so the flow goes on only after the user has seen the
        // message.
        await dialogs.show<void>((close) => (
          <LumbraAlertDialog
            title={null}
            content={strings.current.unableToPrepare}
            actions={[
              <LumbraButton
                key="ok"
                variant="primary"
                label={strings.current.confirm}
                onPressed={() => close()}
              />,
            ]}
          />
        ));
      },
      notice: (n) => notice(text(n), 'error'),
      snackBar: (n) => snackBarKey.current?.show(text(n), 4000),
      pickTemplate: (l) => router.pushForResult<Uint8Array>(l),
      pickHistoryItem: () => pickHistoryItem(router),
      // Wraps the open editor anew on each call, or gives null when there is none.
      editor: () => (editorKey.current ? flowEditorOf(editorKey.current) : null),
    };
  }, [router, dialogs, notice, stillShown, editorKey]);

  // The initializer runs once per mount, so a later change of location or extra does not start a
  // new flow.
  const [flow] = useState(() => new GalleryEditorFlow(container, location, host, editorResumeOfExtra(extra)));
  const state = useFlowState(flow);
  useEffect(() => {
    // The start decision runs once the page has been drawn.
    const frame = requestAnimationFrame(() => void flow.start());
    // If the page goes before the frame comes, the flow is never started.
    return () => cancelAnimationFrame(frame);
  }, [flow]);

  // A loaded session's target or a change of the route's rebuilds the editor's configuration.
  const routeTarget = useWatch(editorTargetForRouteProvider(location));
  // The loaded session's target wins over the route's, so a reopened picture keeps the screen it
  // was made for.
  const target = state.targetOverride ?? routeTarget;

  const configs = useMemo(() => {
    // The crop's aspect ratio is the target's width over its height: 480 by 720 gives about 0.67.
    return buildVostrelPictavoConfigs({
      theme: pictavoThemeOf(theme.colorScheme),
      l10n,
      locale: editorLocaleTag(container.read(localeSourceProvider).current()),
      cropToScreenOnOpen: flow.cropToScreenOnOpen,
      cropAspectRatio: target.width / target.height,
      initStateHistory: state.initialStateHistory,
      onSaveDraftAndExit: (editor) => flow.saveDraftAndExit(flowEditorOf(editor)),
      // Asked through the key at the time of closing, so it sees the latest edits; without an
      // editor there is nothing to lose.
      mainEditorHasChanges: () => editorKey.current?.stateManager.shouldWarnDiscardOnClose ?? false,
    });
  }, [container, theme, l10n, flow, target, state.initialStateHistory, editorKey]);

  // Depends on the flow alone, so redraws hand the editor the same callbacks object.
  const callbacks = useMemo(
    () =>
      new PictavoCallbacks({
        onImageEditingComplete: (bytes) => flow.onEditComplete(bytes),
        onFinalPixels: (pixels, picture) => flow.onFinalPixels(pixels, picture),
        onImageEditingFailed: (error) => flow.onEditFailed(error),
        onCloseEditor: () => flow.onCloseEditor(),
        mainEditorCallbacks: new MainEditorCallbacks({ onDone: () => flow.prepareTemperatureForDither() }),
        tuneEditorCallbacks: new TuneEditorCallbacks({
          onTuneFactorsChanged: (list) => flow.handleTuneFactorsChanged(list),
        }),
      }),
    [flow],
  );

  // The phone's back asks the editor to close, which asks first when there are changes to lose.
  useBackHandler(() => {
    // Returning false leaves the back action to the router, as on the source page or while
    // loading.
    if (flow.state.phase !== 'editing' || !editorKey.current) return false;
    editorKey.current.closeEditor();
    return true;
  });

  let body: ReactNode;
  // The editing phase without bytes falls through to the progress view, since the editor cannot
  // open without a picture.
  if (state.phase === 'editing' && state.imageBytes) {
    body = (
      // The editor's landmark, as every other page has one: its layers are where a reader finds them.
      <main
        className="gallery-editor-flow"
        data-testid="gallery-editor"
        aria-label={s.editImage}
        style={{ position: 'fixed', inset: 0, zIndex: 1, background: 'var(--lumbra-surface, #fff)' }}
      >
        <EditorEdgeBackGesture onBack={() => editorKey.current?.closeEditor()}>
          {Pictavo.memory(state.imageBytes, callbacks, configs, editorKey, {
            // Closing is only a request; the flow is told to exit here, once the editor is ready
            // to leave the route.
            onLeaveRoute: () => flow.exitEditorFlow(),
            services: container.read(pictavoToolServicesProvider),
            loaders: container.read(pictavoImageLoadersProvider),
          })}
        </EditorEdgeBackGesture>
      </main>
    );
  } else if (state.phase === 'empty') {
    body = <PictureSourcePage flow={flow} state={state} target={target} />;
  } else {
    // Every phase other than the two above ends here, so a newly added phase shows as loading
    // until it gets its own branch.
    body = (
      <PageScaffold title={s.editImage}>
        <div
          role="status"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 96, gap: 20 }}
        >
          <LumbraCircularProgress
            size={36}
            strokeWidth={3}
            color={theme.colorScheme.primary}
            label={s.openingGallery}
          />
          <span style={{ color: `var(--lumbra-on-surface-variant)` }}>{s.openingGallery}</span>
        </div>
      </PageScaffold>
    );
  }
  return body;
}
