import {
  Children,
  type CSSProperties,
  isValidElement,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { EASE_OUT_QUINT } from '../theme/lumbra_motion';
import { textStyleCss, useLumbraTheme, useLumbraThemeData } from '../theme/lumbra_theme_context';
import { type Argb, argbToCss } from '../tokens/lumbra_colors';
import { LUMBRA_MONO_FONT_FAMILY } from '../tokens/lumbra_fonts';
import { LumbraType } from '../tokens/lumbra_type_scale';
import { LumbraButton } from './lumbra_buttons';
import { LumbraSurface } from './lumbra_cards';
import { type LumbraDialogs, useDialogTitleId } from './lumbra_dialog_host';
import { useLumbraClock } from './lumbra_environment';
import { LumbraIcon, LumbraIconBadge, type LumbraIconGlyph, LumbraIcons } from './lumbra_icon';
import { LumbraCircularProgress } from './lumbra_progress';
import { LumbraShapedBox, useElementSize } from './lumbra_shape_view';

interface FrameProps {
  readonly inset: readonly [number, number];
  readonly padding: string;
  readonly halftone: boolean;
  readonly children: ReactNode;
  readonly width?: number;
}

/** The dialog container: transparent, so only the perforated card inside shows. */
function DialogFrame({ inset, padding, halftone, children, width }: FrameProps) {
  const t = useLumbraTheme();
  return (
    <div
      style={{
        margin: `${inset[1]}px ${inset[0]}px`,
        maxWidth: `calc(100vw - ${2 * inset[0]}px)`,
        minWidth: width === undefined ? 280 : undefined,
        width,
      }}
    >
      <LumbraSurface
        shadow
        shadowOffset={3}
        perforateRight
        outlined={t.isDark}
        halftone={halftone}
        padding={padding}
      >
        {children}
      </LumbraSurface>
    </div>
  );
}

const DEFAULT_DIALOG_INSET: readonly [number, number] = [40, 24];

export interface LumbraDialogProps {
  readonly title: string;
  readonly message: string;
  readonly icon: LumbraIconGlyph;
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  readonly cancelLabel?: string;
  readonly onCancel?: () => void;
  readonly destructive?: boolean;
}

/** The plain confirmation dialog; the caller closes it from the callbacks. */
export function LumbraDialog({
  title,
  message,
  icon,
  confirmLabel,
  onConfirm,
  cancelLabel,
  onCancel,
  destructive = false,
}: LumbraDialogProps) {
  const titleId = useDialogTitleId();
  const actions: ReactNode[] = [];
  if (cancelLabel !== undefined) {
    actions.push(
      <LumbraButton key="cancel" variant="secondary" label={cancelLabel} onPressed={onCancel} compact />,
    );
  }
  actions.push(
    <LumbraButton
      key="confirm"
      variant={destructive ? 'destructive' : 'primary'}
      label={confirmLabel}
      onPressed={onConfirm}
      compact
    />,
  );
  return (
    <DialogFrame inset={[24, 24]} padding="16px" halftone>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <LumbraIcon icon={icon} size={32} />
        <h2 id={titleId} style={{ ...textStyleCss(LumbraType.T), margin: '12px 0 0' }}>
          {title}
        </h2>
        <p style={{ ...textStyleCss(LumbraType.B), margin: '8px 0 0' }}>{message}</p>
        <div style={{ height: 24 }} />
        <div style={{ alignSelf: 'stretch' }}>
          <LumbraDialogActionRow actions={actions} />
        </div>
      </div>
    </DialogFrame>
  );
}

export interface LumbraAlertDialogProps {
  readonly icon?: ReactNode;
  readonly title: ReactNode;
  readonly content: ReactNode;
  readonly actions: readonly ReactNode[];
}

/** The general alert dialog in the theme's dialog look; no action area when there are no actions. */
export function LumbraAlertDialog({ icon, title, content, actions }: LumbraAlertDialogProps) {
  const theme = useLumbraThemeData();
  const titleId = useDialogTitleId();
  const d = theme.components.dialog;
  return (
    <div style={{ margin: `${DEFAULT_DIALOG_INSET[1]}px ${DEFAULT_DIALOG_INSET[0]}px`, minWidth: 280 }}>
      <LumbraShapedBox
        shape={theme.shapes.panel}
        fill={d.background}
        style={{ color: argbToCss(theme.tokens.ink) }}
      >
        <div style={{ padding: 24 }}>
          {icon !== undefined && (
            <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 16 }}>{icon}</div>
          )}
          <h2 id={titleId} style={{ ...textStyleCss(d.title), margin: 0 }}>
            {title}
          </h2>
          <div style={{ ...textStyleCss(d.content), marginTop: 16 }}>{content}</div>
          {actions.length > 0 && (
            <div data-testid="lumbra-alert-actions" style={{ marginTop: 24 }}>
              <LumbraDialogActionRow actions={actions} />
            </div>
          )}
        </div>
      </LumbraShapedBox>
    </div>
  );
}

export interface LumbraQuestion {
  readonly title: string;
  readonly content: ReactNode;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly confirmIcon: LumbraIconGlyph;
  readonly cancelKey?: string;
  readonly confirmKey?: string;
}

/** A yes-or-no question: true only for the confirming button, never on dismissal. */
export async function confirmLumbraQuestion(dialogs: LumbraDialogs, q: LumbraQuestion): Promise<boolean> {
  const answer = await dialogs.show<boolean>(
    (close) => (
      <LumbraAlertDialog
        title={q.title}
        content={q.content}
        actions={[
          <LumbraButton
            key="cancel"
            variant="text"
            label={q.cancelLabel}
            testId={q.cancelKey}
            onPressed={() => close(false)}
          />,
          <LumbraButton
            key="confirm"
            variant="primary"
            icon={q.confirmIcon}
            label={q.confirmLabel}
            testId={q.confirmKey}
            onPressed={() => close(true)}
          />,
        ]}
      />
    ),
    { label: q.title },
  );
  return answer === true;
}

export interface LumbraDeleteQuestion {
  readonly title: string;
  readonly content: ReactNode;
  readonly cancelLabel: string;
  readonly deleteLabel: string;
  readonly cancelKey: string;
  readonly deleteKey: string;
}

/** Asks before something is deleted for good; true only for the delete button, never on dismissal. */
export function confirmLumbraDelete(dialogs: LumbraDialogs, q: LumbraDeleteQuestion): Promise<boolean> {
  return confirmLumbraQuestion(dialogs, {
    title: q.title,
    content: q.content,
    cancelLabel: q.cancelLabel,
    confirmLabel: q.deleteLabel,
    confirmIcon: LumbraIcons.deleteOutline,
    cancelKey: q.cancelKey,
    confirmKey: q.deleteKey,
  });
}

/** Free content in the common dialog frame. */
export function LumbraContentDialog({ children }: { children?: ReactNode }) {
  return (
    <DialogFrame inset={DEFAULT_DIALOG_INSET} padding="16px" halftone>
      {children}
    </DialogFrame>
  );
}

/** A full-screen viewer, always drawn on black. */
export function LumbraFullscreenDialog({
  children,
  backgroundColor = 0xff000000,
}: {
  children?: ReactNode;
  backgroundColor?: Argb;
}) {
  return (
    <div style={{ position: 'fixed', inset: 0, background: argbToCss(backgroundColor), overflow: 'visible' }}>
      {children}
    </div>
  );
}

export const TASK_DIALOG_SWITCH_MS = 220;
export const TASK_DIALOG_RESIZE_MS = 250;
export const TASK_DIALOG_WIDTH = 288;

/**
 * The dialog of a long task: the panel cross-fades when its key changes and the card eases to the
 * new panel's height.
 */
export function LumbraTaskDialog({ children }: { children: ReactNode }) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const clock = useLumbraClock();
  const child = Children.only(children);
  const key = isValidElement(child) ? child.key : null;
  // The panel shown by the previous render, so a new key can fade the old one out over it.
  const latest = useRef<{ key: string | null; node: ReactNode }>({ key, node: child });
  const [outgoing, setOutgoing] = useState<{ key: string | null; node: ReactNode } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new panel key starts a cross-fade
  useLayoutEffect(() => {
    const before = latest.current;
    if (before.key === key) return;
    setOutgoing(before);
    const timer = clock.setTimeout(() => setOutgoing(null), TASK_DIALOG_SWITCH_MS);
    return () => timer.cancel();
  }, [key]);
  useLayoutEffect(() => {
    latest.current = { key, node: child };
  });
  const sized: CSSProperties =
    size.height > 0
      ? {
          height: size.height,
          transition: `height ${TASK_DIALOG_RESIZE_MS}ms ${EASE_OUT_QUINT}`,
          overflow: 'hidden',
        }
      : {};
  return (
    <DialogFrame
      inset={[40, 24]}
      padding="24px 24px 20px 24px"
      halftone={false}
      width={TASK_DIALOG_WIDTH + 48}
    >
      {/* On a narrow phone the frame is narrower than its set width: the body follows it. */}
      <div
        data-testid="lumbra-task-dialog-body"
        style={{ width: TASK_DIALOG_WIDTH, maxWidth: '100%', ...sized }}
      >
        <div ref={ref} style={{ position: 'relative' }}>
          <div
            key={key ?? undefined}
            style={{ animation: `lumbra-fade-in ${TASK_DIALOG_SWITCH_MS}ms linear` }}
          >
            {child}
          </div>
          {outgoing && (
            <div
              key={`outgoing-${outgoing.key}`}
              data-testid="lumbra-task-dialog-outgoing"
              aria-hidden="true"
              inert
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: 0,
                pointerEvents: 'none',
                animation: `lumbra-fade-out ${TASK_DIALOG_SWITCH_MS}ms linear forwards`,
              }}
            >
              {outgoing.node}
            </div>
          )}
        </div>
      </div>
    </DialogFrame>
  );
}

export interface LumbraTaskProgressPanelProps {
  readonly title: string;
  readonly message: string;
  /** 0..1; absent spins. */
  readonly progress?: number;
  readonly centerLabel?: string;
  readonly icon?: LumbraIconGlyph;
  readonly messageKey?: string;
}

/** The running task: a large ring with a label or icon in it, announced as it changes. */
export function LumbraTaskProgressPanel({
  title,
  message,
  progress,
  centerLabel,
  icon,
  messageKey,
}: LumbraTaskProgressPanelProps) {
  const theme = useLumbraThemeData();
  const titleId = useDialogTitleId();
  const s = theme.colorScheme;
  const value = progress === undefined ? undefined : Math.max(0, Math.min(1, progress));
  return (
    <div
      aria-live="polite"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <h2 id={titleId} style={{ ...textStyleCss(theme.textTheme.titleLarge), fontWeight: 700, margin: 0 }}>
        {title}
      </h2>
      <div style={{ height: 20 }} />
      <div
        style={{
          position: 'relative',
          width: 148,
          height: 148,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LumbraCircularProgress
          size={148}
          strokeWidth={10}
          roundCaps
          value={value}
          color={theme.components.progress.color}
          trackColor={s.surfaceContainerHighest}
          label={title}
          style={{ position: 'absolute', inset: 0 }}
        />
        {centerLabel !== undefined ? (
          <span
            style={{
              ...textStyleCss(theme.textTheme.displayMedium),
              fontWeight: 800,
              color: argbToCss(s.onSurface),
              position: 'relative',
            }}
          >
            {centerLabel}
          </span>
        ) : (
          icon && (
            <span style={{ position: 'relative' }}>
              <LumbraIcon icon={icon} size={48} color={s.onSurface} />
            </span>
          )
        )}
      </div>
      <div style={{ height: 18 }} />
      <p
        data-testid={messageKey}
        style={{
          ...textStyleCss(theme.textTheme.bodyMedium),
          color: argbToCss(s.onSurfaceVariant),
          margin: 0,
        }}
      >
        {message}
      </p>
    </div>
  );
}

interface FailureBase {
  readonly title: string;
  readonly message: string;
  readonly retryLabel: string;
  readonly cancelLabel: string;
  readonly onRetry: () => void;
  readonly onCancel: () => void;
  readonly errorCode?: string;
  readonly cancelIcon: LumbraIconGlyph;
  readonly retryKey?: string;
  readonly cancelKey?: string;
}

/** A reconnect action always comes with its label. */
export type LumbraTaskFailurePanelProps = FailureBase &
  (
    | { readonly onReconnect?: undefined; readonly reconnectLabel?: string }
    | { readonly onReconnect: () => void; readonly reconnectLabel: string }
  );

/** The failed task: the error badge, what happened, an optional code and the ways on. */
export function LumbraTaskFailurePanel(props: LumbraTaskFailurePanelProps) {
  const theme = useLumbraThemeData();
  const titleId = useDialogTitleId();
  const s = theme.colorScheme;
  if (props.onReconnect && !props.reconnectLabel) {
    throw new TypeError('LumbraTaskFailurePanel: onReconnect needs a reconnectLabel');
  }
  return (
    <div
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <LumbraIconBadge
        icon={LumbraIcons.errorOutline}
        diameter={80}
        iconSize={40}
        background={s.errorContainer}
        color={s.onErrorContainer}
      />
      <h2
        id={titleId}
        style={{ ...textStyleCss(theme.textTheme.headlineSmall), fontWeight: 700, margin: '24px 0 0' }}
      >
        {props.title}
      </h2>
      <p
        style={{
          ...textStyleCss(theme.textTheme.bodyLarge),
          color: argbToCss(theme.secondaryInk),
          margin: '10px 0 0',
        }}
      >
        {props.message}
      </p>
      {props.errorCode !== undefined && (
        <code
          style={{
            fontSize: 12,
            fontFamily: LUMBRA_MONO_FONT_FAMILY,
            color: argbToCss(theme.secondaryInk),
            marginTop: 8,
          }}
        >
          {props.errorCode}
        </code>
      )}
      <div style={{ height: 24 }} />
      <LumbraButton
        variant="primary"
        label={props.retryLabel}
        onPressed={props.onRetry}
        icon={LumbraIcons.refresh}
        testId={props.retryKey}
        expand
      />
      <div style={{ height: 10 }} />
      {props.onReconnect && (
        <>
          <LumbraButton
            variant="secondary"
            label={props.reconnectLabel}
            onPressed={props.onReconnect}
            icon={LumbraIcons.bluetoothSearching}
            expand
          />
          <div style={{ height: 10 }} />
        </>
      )}
      <LumbraButton
        variant="secondary"
        label={props.cancelLabel}
        onPressed={props.onCancel}
        icon={props.cancelIcon}
        testId={props.cancelKey}
        expand
      />
    </div>
  );
}

/**
 * Dialog actions: one at the end edge, or several sharing the width 8 px apart, each at least as
 * wide as its label; those that do not fit beside each other wrap onto the next line.
 */
export function LumbraDialogActionRow({ actions }: { actions: readonly ReactNode[] }) {
  if (actions.length === 0) return <div data-testid="lumbra-action-row" style={{ width: 0, height: 0 }} />;
  if (actions.length === 1) {
    return (
      <div
        data-testid="lumbra-action-row"
        style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
      >
        {actions[0]}
      </div>
    );
  }
  return (
    <div data-testid="lumbra-action-row" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, width: '100%' }}>
      {actions.map((action, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: actions keep their order
          key={i}
          data-action-slot=""
          style={{ flex: '1 1 auto', minWidth: 0, maxWidth: '100%', display: 'flex' }}
        >
          {/* Never wider than the card: a label longer than a whole line shrinks inside it. */}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{action}</div>
        </div>
      ))}
    </div>
  );
}
