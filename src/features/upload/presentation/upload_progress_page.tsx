/*
 * Shows an upload as a full page. The route component fixes the request from the route's extra,
 * UploadProgressPage runs it through useUploadRun, and the status picks the progress, success or
 * failure view. ViewSwitch fades between these views by comparing their keys, so each view needs a
 * key of its own. Back and "Done" pop the page where possible and otherwise go to the return route
 * for the state's badge id, while a chip in the title bar names the target badge.
 */
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import type { PageProps } from '../../../routing/router_scope';
import { useAppRouter, useBackHandler } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraClock } from '../../../ui/components/lumbra_environment';
import { LumbraIconBadge, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { EASE_OUT_QUINT } from '../../../ui/theme/lumbra_motion';
import {
  textStyleCss,
  useLumbraMotion,
  useLumbraThemeData,
  useReducedMotion,
} from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { LUMBRA_MONO_FONT_FAMILY } from '../../../ui/tokens/lumbra_fonts';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { devicesProvider } from '../../devices/application/devices_providers';
import { DemoLocalizations } from '../../devices/domain/demo_localizations';
import { namedUploadDevice } from '../application/upload_notifier';
import type { SendRequest } from '../domain/send_request';
import { sendRequestOfExtra } from '../domain/upload_page_args';
import type { UploadState } from '../domain/upload_state';
import { uploadErrorMessage } from './upload_error_message';
import { UploadProgressPanel, UploadSuccessActions, UploadSuccessHeading } from './upload_progress_panel';
import { uploadReturnRoute } from './upload_return_route';
import { uploadAtRest, useUploadRun } from './upload_run';
import { uploadStrings } from './upload_strings';
import './upload_pages.css';

/**
 * Durations in milliseconds, passed through the theme's motion resolver before use. Both
 * animations start with the same switch, so by these figures the old view is gone 80 ms before the
 * new one settles.
 */
export const UPLOAD_VIEW_IN_MS = 220;
export const UPLOAD_VIEW_OUT_MS = 140;

/** Opened without a request, the page names no badge, so the upload is refused as such. */
const NO_REQUEST: SendRequest = { deviceId: '', kind: 'staticImage', payload: new Uint8Array() };

/** The page of route "/upload": the request it was pushed with. */
export function UploadProgressRoutePage({ match }: PageProps) {
  // The initialiser runs on the first render only, so the request stays the same object and a
  // later change of the route's extra cannot swap it under a running upload.
  const [request] = useState<SendRequest>(() => sendRequestOfExtra(match.extra) ?? NO_REQUEST);
  return <UploadProgressPage request={request} />;
}

/**
 * The full-page upload: starts once shown, leaves by back only when nothing is under way, and
 * then goes to the badge's page when there is nothing to pop.
 */
export function UploadProgressPage({ request }: { readonly request: SendRequest }) {
  const router = useAppRouter();
  const s = useStrings(uploadStrings);
  const { state, retry } = useUploadRun(request);
  // Decides only whether the back arrow is shown; whether back may leave is asked separately
  // through uploadAtRest.
  const ended = state.status === 'success' || state.status === 'failed';
  const returnRoute = () => uploadReturnRoute(state.id);
  useBackHandler(() => {
    // True reports the back press as handled, which keeps the router on this page while the upload
    // runs.
    if (!uploadAtRest(state.status)) return true;
    // maybePop tells whether it popped. When the page was entered directly there is nothing
    // beneath it, and without the fallback back would do nothing.
    if (!router.maybePop()) router.go(returnRoute());
    return true;
  });
  const toHistory = () => {
    // `go` comes first so that the finished upload page is replaced: back from the history then
    // leads to the badge's page and not to the upload again.
    router.go(returnRoute());
    router.push('/history');
  };
  let view: ReactElement;
  if (state.status === 'success') {
    view = (
      <div key="success" data-testid="upload-success" className="upload-page-view upload-page-end">
        <div className="upload-page-centre">
          <UploadSuccessHeading state={state} diameter={96} iconSize={48} />
        </div>
        <UploadSuccessActions
          onHistory={toHistory}
          onDone={() => {
            if (!router.maybePop()) router.go(returnRoute());
          }}
          gap={12}
          doneIcon={LumbraIcons.check}
        />
      </div>
    );
  } else if (state.status === 'failed') {
    // Cancel goes straight to the return route even when a page lies beneath, unlike "Done" and
    // back, which try to pop first.
    view = (
      <FailedView
        key="failed"
        state={state}
        onRetry={retry}
        onDevices={() => router.go('/devices')}
        onCancel={() => router.go(returnRoute())}
      />
    );
  } else {
    view = (
      <div key="progress" className="upload-page-view upload-page-centre">
        <UploadProgressPanel state={state} />
      </div>
    );
  }
  return (
    <PageScaffold
      title={s.progressTitle}
      showBack={ended}
      actions={<UploadTargetChip request={request} deviceId={state.id} />}
    >
      <div className="upload-page-body" data-testid="upload-progress-page">
        <ViewSwitch>{view}</ViewSwitch>
      </div>
    </PageScaffold>
  );
}

function FailedView({
  state,
  onRetry,
  onDevices,
  onCancel,
}: {
  readonly state: UploadState;
  readonly onRetry: () => void;
  readonly onDevices: () => void;
  readonly onCancel: () => void;
}) {
  const theme = useLumbraThemeData();
  const l10n = useL10n();
  const s = useStrings(uploadStrings);
  const scheme = theme.colorScheme;
  const code = state.errorMessage;
  // The alert role lets assistive technology announce the failure when the view appears, without
  // moving the focus.
  return (
    <div data-testid="upload-failed" className="upload-page-view upload-page-end" role="alert">
      <div className="upload-page-centre">
        <LumbraIconBadge
          icon={LumbraIcons.errorOutline}
          diameter={96}
          iconSize={48}
          background={scheme.errorContainer}
          color={scheme.onErrorContainer}
        />
        <h2 style={{ ...textStyleCss(theme.textTheme.headlineSmall), fontWeight: 700, margin: '20px 0 0' }}>
          {s.failedTitle}
        </h2>
        <p style={{ ...textStyleCss(theme.textTheme.bodyLarge), color: argbToCss(theme.secondaryInk) }}>
          {uploadErrorMessage(l10n, code)}
        </p>
        {code ? (
          <code
            style={{
              fontSize: 12,
              fontFamily: LUMBRA_MONO_FONT_FAMILY,
              color: argbToCss(theme.secondaryInk),
            }}
          >
            {`${s.errorCodeLine}${code}`}
          </code>
        ) : null}
      </div>
      <div className="upload-actions" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <LumbraButton
          variant="primary"
          label={s.retryUpload}
          icon={LumbraIcons.refresh}
          testId="upload-retry-button"
          onPressed={onRetry}
          expand
        />
        <LumbraButton
          variant="secondary"
          label={s.goToDevices}
          icon={LumbraIcons.bluetoothSearching}
          onPressed={onDevices}
          expand
        />
        <LumbraButton
          variant="secondary"
          label={s.cancel}
          icon={LumbraIcons.deleteOutline}
          testId="upload-cancel-button"
          onPressed={onCancel}
          expand
        />
      </div>
    </div>
  );
}

/** The badge the upload goes to, shown and not changeable while the page is up. */
function UploadTargetChip({
  request,
  deviceId,
}: {
  readonly request: SendRequest;
  readonly deviceId: string | null;
}) {
  const l10n = useL10n();
  // The state's id wins as soon as it is set, and the request's badge stands in while it is null.
  // The device list is watched, so a renamed badge changes the chip; an id that resolves to no
  // device shows no chip at all.
  const device = namedUploadDevice(useWatch(devicesProvider), deviceId ?? request.deviceId);
  if (!device) return null;
  return (
    <button type="button" className="upload-target-chip" disabled data-testid="upload-target-chip">
      {DemoLocalizations.deviceDisplayName(l10n, device)}
    </button>
  );
}

/**
 * Fades (and, unless motion is reduced, slides up) from one view to the next whenever the child's
 * key changes; the old view fades out over the new one.
 */
function ViewSwitch({ children }: { readonly children: ReactElement }) {
  const clock = useLumbraClock();
  const resolve = useLumbraMotion();
  const reduced = useReducedMotion();
  const key = children.key;
  // Holds the child as last committed, so the previous view is still at hand when a new key
  // arrives.
  const latest = useRef<ReactElement>(children);
  const [outgoing, setOutgoing] = useState<ReactElement | null>(null);
  // One value serves both the timer and the fade-out animation, so the old view is removed when
  // its fade ends.
  const outMs = resolve(UPLOAD_VIEW_OUT_MS);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new view key starts the switch
  useEffect(() => {
    // This effect has to stay above the one without dependencies. React runs them in order, and if
    // the other came first, `latest` would already hold the new view, the keys would match and no
    // fade would start.
    const before = latest.current;
    latest.current = children;
    // True on mount, where `latest` was initialised with this very child, so the first view enters
    // with nothing fading out.
    if (before.key === key) return;
    setOutgoing(before);
    const timer = clock.setTimeout(() => setOutgoing(null), outMs);
    // A further key change during the fade cancels the pending timer, which would otherwise take
    // away the newer outgoing view too early.
    return () => timer.cancel();
  }, [key]);
  // Runs after every render because a view changes its props under the same key. A progress view
  // that entered at 0% and last rendered at 100% thus fades out showing 100%.
  useEffect(() => {
    latest.current = children;
  });
  // Reduced motion only picks another keyframe name: "upload-view-in" becomes
  // "upload-view-in-still". The fill mode "both" holds the end state, so the old view does not
  // flash back before its timer removes it.
  const motion = (name: 'in' | 'out', ms: number): CSSProperties => ({
    animation: `upload-view-${name}${reduced ? '-still' : ''} ${ms}ms ${EASE_OUT_QUINT} both`,
  });
  // The slot carries the view's key, so a new view gets a new element and its animation starts
  // afresh. The outgoing copy is mounted anew under an "out-" key, so it keeps its props but not
  // any local state; `inert` keeps clicks and focus away from it.
  return (
    <div className="upload-view-switch">
      <div
        key={key ?? undefined}
        className="upload-view-slot"
        style={motion('in', resolve(UPLOAD_VIEW_IN_MS))}
      >
        {children}
      </div>
      {outgoing ? (
        <div
          key={`out-${outgoing.key}`}
          className="upload-view-slot upload-view-outgoing"
          aria-hidden="true"
          inert
          style={motion('out', outMs)}
        >
          {outgoing}
        </div>
      ) : null}
    </div>
  );
}
