/*
 * Draws the parts that an upload's screens have in common: the running ring, the success heading
 * and the buttons after a success. uploadProgressView works out percentage, text and ring from the
 * state without touching React, and UploadProgressPanel only hands the result to the task panel.
 * Sizes, spacing and callbacks come in as props, so navigation stays with the dialog or page that
 * shows them.
 */
import { mdiCheckAll, mdiCheckDecagramOutline, mdiHistory } from '@mdi/js';
import type { ReactNode } from 'react';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { useDialogTitleId } from '../../../ui/components/lumbra_dialog_host';
import { LumbraTaskProgressPanel } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIconBadge, type LumbraIconGlyph } from '../../../ui/components/lumbra_icon';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { resolveStrings } from '../../../ui/l10n/strings';
import { textStyleCss, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import type { UploadState } from '../domain/upload_state';
import { uploadStrings } from './upload_strings';

export const uploadIcons = Object.freeze({
  doubleTick: glyph('done-all', mdiCheckAll),
  verified: glyph('verified', mdiCheckDecagramOutline),
  history: glyph('history', mdiHistory),
});

/** What the progress panel shows for a state: the percentage, the status line, the ring and its centre. */
export interface UploadProgressView {
  /**
   * A whole number from 0 to 100.
   */
  readonly percent: number;
  readonly message: string;
  /** 0..1; absent spins the ring. */
  readonly ringValue?: number;
  readonly centre: 'percent' | 'verified' | 'none';
}

export function uploadProgressView(state: UploadState, chinese: boolean): UploadProgressView {
  const s = resolveStrings(uploadStrings, chinese);
  // NaN and the infinities count as 0, and the rest is held to 0..1, so 1.2 becomes 1. Without the
  // finite check NaN would pass through Math.min and Math.max and be printed as a percentage.
  const clamped = Math.max(0, Math.min(1, Number.isFinite(state.progress) ? state.progress : 0));
  const percent = Math.round(clamped * 100);
  // Idle is treated like sending, so the panel already reads 0% before the first status change.
  const early = state.status === 'idle' || state.status === 'sending';
  // Success and failed would also fall through to the percentage sentence; the dialog and the page
  // show other views for those.
  const message =
    state.status === 'verifying'
      ? s.verifying
      : state.status === 'deviceRefreshing'
        ? s.refreshing
        : `${s.sendingStart}${percent}${s.sendingEnd}`;
  // The ring value is left out at 0, so the ring spins around "0%" until the first progress
  // arrives. Sending at 0.42 gives percent 42, ring 0.42 and centre "percent"; verifying at 1
  // gives percent 100, no ring value and centre "verified".
  return {
    percent,
    message,
    ...(early && clamped > 0 ? { ringValue: clamped } : {}),
    centre: early ? 'percent' : state.status === 'verifying' ? 'verified' : 'none',
  };
}

/**
 * The running upload: a ring that fills with the progress while data goes out and spins while the
 * badge refreshes. The dialog, the upload page and the gallery's upload show it alike.
 */
export function UploadProgressPanel({ state }: { readonly state: UploadState }) {
  const s = useStrings(uploadStrings);
  const view = uploadProgressView(state, useL10n().isChinese);
  // data-percent carries the percentage in every status, even while verifying or refreshing, when
  // the panel itself does not print it.
  return (
    <div data-testid="upload-progress" data-percent={view.percent}>
      <LumbraTaskProgressPanel
        title={s.progressTitle}
        message={view.message}
        messageKey="upload-progress-message"
        {...(view.ringValue !== undefined ? { progress: view.ringValue } : {})}
        {...(view.centre === 'percent' ? { centerLabel: `${view.percent}%` } : {})}
        {...(view.centre === 'verified' ? { icon: uploadIcons.verified } : {})}
      />
    </div>
  );
}

/** The round badge of a finished upload with its title and, for a local failure, what was not kept. */
export function UploadSuccessHeading({
  state,
  diameter,
  iconSize,
}: {
  readonly state: UploadState;
  readonly diameter: number;
  readonly iconSize: number;
}) {
  const theme = useLumbraThemeData();
  const s = useStrings(uploadStrings);
  // Ties the heading to the dialog around it through the id that the dialog host provides.
  const titleId = useDialogTitleId();
  const scheme = theme.colorScheme;
  // The local failure's value is itself the key of its sentence, so a new UploadLocalFailure
  // member needs an entry of the same name in uploadStrings. The status role has it announced
  // politely, as a note to a success and not as an alert.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <LumbraIconBadge
        icon={uploadIcons.doubleTick}
        diameter={diameter}
        iconSize={iconSize}
        background={scheme.primaryContainer}
        color={scheme.onPrimaryContainer}
      />
      <h2
        id={titleId}
        style={{ ...textStyleCss(theme.textTheme.headlineSmall), fontWeight: 700, margin: '20px 0 0' }}
        data-testid="upload-success-title"
      >
        {s.successTitle}
      </h2>
      {state.localFailure ? (
        <p
          role="status"
          data-testid="upload-local-failure"
          style={{
            ...textStyleCss(theme.textTheme.bodyMedium),
            color: argbToCss(theme.secondaryInk),
            margin: '10px 0 0',
          }}
        >
          {s[state.localFailure]}
        </p>
      ) : null}
    </div>
  );
}

/** The two ways on after a success: "View history" and "Done". */
export function UploadSuccessActions({
  onHistory,
  onDone,
  gap = 10,
  doneIcon,
}: {
  readonly onHistory: () => void;
  readonly onDone: () => void;
  /**
   * In pixels: the dialog keeps the default of 10, the page passes 12.
   */
  readonly gap?: number;
  readonly doneIcon?: LumbraIconGlyph;
}): ReactNode {
  const s = useStrings(uploadStrings);
  // "Done" gets an icon property only when one is given, as on the full page; in the dialog the
  // property is absent.
  return (
    <div className="upload-actions" style={{ display: 'flex', flexDirection: 'column', gap }}>
      <LumbraButton
        variant="secondary"
        label={s.viewHistory}
        icon={uploadIcons.history}
        testId="upload-view-history-button"
        onPressed={onHistory}
        expand
      />
      <LumbraButton
        variant="primary"
        label={s.done}
        testId="upload-done-button"
        onPressed={onDone}
        expand
        {...(doneIcon ? { icon: doneIcon } : {})}
      />
    </div>
  );
}
