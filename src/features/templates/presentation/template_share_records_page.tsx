/*
 * Shows the signed-in user's live share links, where a tap copies a link and a swipe revokes it.
 * One load lists the shares, drops the revoked ones, collects the PINs kept on the phone and
 * stores the result as a single state value; the page body is chosen from that value and the
 * sign-in state. A counter shared by the loads and the sign-out effect lets just the newest load
 * write its answer. Copying depends on the PINs having been read beforehand, and a revoke runs
 * from question to server call to PIN removal to a fresh load.
 */
import {
  mdiCloudOffOutline,
  mdiContentCopy,
  mdiImageOutline,
  mdiLink,
  mdiLinkOff,
  mdiLockOutline,
  mdiLogin,
} from '@mdi/js';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { clipboardProvider, clockProvider, debugLoggerProvider } from '../../../platform/platform_providers';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { confirmLumbraDelete } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcon, type LumbraIconGlyph, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { controlShape, LumbraShapedBox } from '../../../ui/components/lumbra_shape_view';
import { LumbraSwipeDeleteTile } from '../../../ui/components/lumbra_swipe_delete_tile';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn, type Strings } from '../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { PullToRefresh } from '../../../ui/widgets/pull_to_refresh';
import { useStillShown } from '../../../ui/widgets/still_shown';
import { authControllerProvider } from '../../account/application/account_providers';
import { isSignedIn } from '../../account/domain/auth_state';
import {
  templateSharePasswordStoreProvider,
  templateShareRepositoryProvider,
} from '../application/template_share_providers';
import type { TemplateShareRecord } from '../domain/template_share';
import { TemplateAppearanceStack } from './template_appearance_views';
import { templateShareStrings } from './template_share_strings';

type ShareStrings = Strings<typeof templateShareStrings>;

/**
 * Built once when the module loads, so renders reuse the same glyph objects.
 */
const icons = {
  lock: glyph('lock', mdiLockOutline),
  login: glyph('login', mdiLogin),
  cloudOff: glyph('cloud-off', mdiCloudOffOutline),
  linkOff: glyph('link-off', mdiLinkOff),
  link: glyph('link', mdiLink),
  copy: glyph('content-copy', mdiContentCopy),
  image: glyph('image', mdiImageOutline),
};

/** A nine-character share code in groups of three ("123 456 789"); any other code unchanged. */
export function formatShareCode(code: string): string {
  // Spreading splits by code point, so a character made of two UTF-16 units counts as one and is
  // not cut in half.
  const chars = [...code];
  if (chars.length !== 9) return code;
  // The length check above guarantees that the open-ended last slice holds exactly three
  // characters.
  return [chars.slice(0, 3), chars.slice(3, 6), chars.slice(6)].map((g) => g.join('')).join(' ');
}

/** A moment (microseconds since the epoch) as its local date, "2026-03-07". */
export function formatShareDate(micros: number): string {
  // Date wants milliseconds: 1,500,999 microseconds become 1,500 ms, with the fraction dropped.
  const d = new Date(Math.floor(micros / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March arrives as 2, becomes 3 and is padded to "03".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A share has expired once its expiry is not after now. */
export const isShareExpired = (record: TemplateShareRecord, nowMicros: number) =>
  record.expiresAt !== null && record.expiresAt <= nowMicros;

/**
 * Records and PINs come from the same refresh and are replaced together, so a PIN cannot outlive
 * the list it was read for.
 */
interface Loaded {
  readonly records: readonly TemplateShareRecord[];
  /** The PINs this phone keeps, by share id, read with the list so a copy needs no wait. */
  readonly pins: ReadonlyMap<string, string>;
}

/**
 * The tag decides what may be read: records and PINs are reachable only once `kind` is 'loaded'.
 */
type Load =
  { readonly kind: 'loading' } | { readonly kind: 'failed' } | ({ readonly kind: 'loaded' } & Loaded);

/** The signed-in user's share links: copy one (with its PIN when kept), swipe one away to revoke it. */
export function TemplateShareRecordsPage() {
  const s = useStrings(templateShareStrings);
  const ref = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const notice = useShowAppNotice();
  const stillShown = useStillShown();
  const signedIn = isSignedIn(useWatch(authControllerProvider));
  // Null means that no load has started since mounting or since signing out; a signed-in user sees
  // the spinner for it, as for 'loading'.
  const [load, setLoad] = useState<Load | null>(null);
  // A ref and not state: raising it must not cause a render, and loads already under way must see
  // the newest value.
  const serial = useRef(0);

  // Never rejects on a failed listing or PIN read: the first becomes the 'failed' state, the
  // second a log line. Callers can therefore start it without handling errors.
  const refresh = useCallback(async () => {
    // Each load remembers its own number. If load 1 answers after load 2 has started, 1 no longer
    // equals the counter's 2 and its answer is dropped.
    const mine = ++serial.current;
    setLoad({ kind: 'loading' });
    let next: Load;
    try {
      const records = (await ref.read(templateShareRepositoryProvider).listShares()).filter(
        (r) => !r.isRevoked,
      );
      const pins = new Map<string, string>();
      const store = ref.read(templateSharePasswordStoreProvider);
      // Shares without a password are skipped, so no store read is spent on them. The reads run
      // one after another.
      for (const record of records.filter((r) => r.passwordRequired)) {
        // Caught per record: one unreadable PIN costs only that PIN, while the outer catch would
        // turn the whole list into a failure.
        try {
          const pin = await store.read(record.id);
          // A null or empty answer leaves no entry, which makes the copy fall back to the bare
          // link.
          if (pin) pins.set(record.id, pin);
        } catch (error) {
          ref
            .read(debugLoggerProvider)
            .debug('templateShares', `Unable to read template share password locally: ${error}`);
        }
      }
      next = { kind: 'loaded', records, pins };
    } catch {
      next = { kind: 'failed' };
    }
    // Both checks are needed: the page may have gone during the awaits, or a newer load or a
    // sign-out may have raised the counter.
    if (stillShown() && serial.current === mine) setLoad(next);
  }, [ref, stillShown]);

  // Runs on mount and when the sign-in state flips. `refresh` is memoised, so ordinary renders do
  // not start another load.
  useEffect(() => {
    if (signedIn) {
      void refresh();
      return;
    }
    // Signed out: the current load is forgotten, and an answer still under way is dropped.
    serial.current++;
    setLoad(null);
  }, [signedIn, refresh]);

  // Browsers allow the clipboard only inside the tap: the text is ready, nothing is awaited first.
  const copy = (record: TemplateShareRecord, pins: ReadonlyMap<string, string>) => {
    // Undefined both when the share needs no PIN and when it needs one that this phone does not
    // keep.
    const pin = record.passwordRequired ? pins.get(record.id) : undefined;
    // With PIN 4821 the text is the link, a line break, then the password line ending in 4821;
    // otherwise it is the link alone.
    const text = pin ? `${record.shareUrl}\n${s.passwordLine}${pin}` : record.shareUrl;
    // The promise is handled with two callbacks instead of await, and each gives its notice only
    // while the page is still shown.
    ref
      .read(clipboardProvider)
      .writeText(text)
      .then(
        () => stillShown() && notice(s.linkCopied, 'success'),
        () => stillShown() && notice(s.copyFailed, 'error'),
      );
  };

  // The order matters: the server revokes first, then the local PIN goes, then the list reloads.
  // Removing the PIN first would lose it if the server refused.
  const confirmRevoke = async (record: TemplateShareRecord) => {
    const yes = await confirmLumbraDelete(dialogs, {
      title: s.deleteTitle,
      content: fillIn(s.deleteText, { name: record.templateName }),
      cancelLabel: s.cancel,
      deleteLabel: s.delete,
      cancelKey: 'template-share-revoke-cancel',
      deleteKey: 'template-share-revoke-confirm',
    });
    if (!yes) return;
    try {
      await ref.read(templateShareRepositoryProvider).revokeShare(record.id);
    } catch {
      // The share still stands: its row and its stored PIN stay.
      if (stillShown()) notice(s.failed, 'error');
      return;
    }
    // The share is already revoked here, so a failure to remove the PIN is only logged and must
    // not stop the reload below.
    try {
      await ref.read(templateSharePasswordStoreProvider).delete(record.id);
    } catch (error) {
      ref
        .read(debugLoggerProvider)
        .debug('templateShares', `Unable to remove template share password locally: ${error}`);
    }
    // The row disappears through a new listing, not by editing the loaded records, so what is
    // shown matches the server's answer.
    if (stillShown()) await refresh();
  };

  let body: ReactNode;
  // Sign-in is tested before the load state, because on the first render after signing out `load`
  // still holds the old list until the effect clears it.
  if (!signedIn) {
    body = (
      <StatePanel
        icon={icons.lock}
        title={s.signInTitle}
        message={s.signInText}
        action={{ label: s.signIn, icon: icons.login, onPressed: () => router.push('/login') }}
      />
    );
  } else if (load === null || load.kind === 'loading') {
    // Null is included for the render between signing in and the effect that starts the load.
    body = <Spinner label={s.recordsTitle} />;
  } else if (load.kind === 'failed') {
    body = (
      <StatePanel
        icon={icons.cloudOff}
        title={s.loadFailedTitle}
        message={s.loadFailedText}
        action={{ label: s.retry, icon: LumbraIcons.refresh, onPressed: () => void refresh() }}
      />
    );
  } else {
    // Read once per render, so that all rows are compared with the same instant.
    const now = ref.read(clockProvider).nowMicros();
    // The empty state sits inside the pull area too, so a user without shares can still pull to
    // look again.
    body = (
      <PullToRefresh onRefresh={refresh} label={s.refresh}>
        {load.records.length === 0 ? (
          <div>
            <div style={{ height: 160 }} />
            <StatePanel icon={icons.linkOff} title={s.emptyTitle} message={s.emptyText} />
          </div>
        ) : (
          <ul
            data-testid="template-share-list"
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 16,
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            {load.records.map((record) => (
              <li key={record.id}>
                <LumbraSwipeDeleteTile
                  height={96}
                  keyPrefix={`template-share-${record.id}`}
                  onDelete={() => void confirmRevoke(record)}
                >
                  <ShareRecordCard
                    record={record}
                    s={s}
                    expired={isShareExpired(record, now)}
                    onCopy={() => copy(record, load.pins)}
                  />
                </LumbraSwipeDeleteTile>
              </li>
            ))}
          </ul>
        )}
      </PullToRefresh>
    );
  }
  return <PageScaffold title={s.recordsTitle}>{body}</PageScaffold>;
}

/**
 * Holds no state: whether the share has expired and what a copy puts on the clipboard are decided
 * by the page.
 */
function ShareRecordCard({
  record,
  s,
  expired,
  onCopy,
}: {
  readonly record: TemplateShareRecord;
  readonly s: ShareStrings;
  readonly expired: boolean;
  readonly onCopy: () => void;
}) {
  const theme = useLumbraThemeData();
  const muted = argbToCss(theme.colorScheme.onSurfaceVariant);
  // `as const` keeps the literal types; widened to string, `whiteSpace` would no longer fit
  // React's style type.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // Compared with null and not by truthiness, so an expiry of 0 would still be shown as a date.
  const expiry =
    record.expiresAt === null ? s.neverExpires : `${s.expires}${formatShareDate(record.expiresAt)}`;
  // `minWidth: 0` lets the text column shrink below its content, without which long names would
  // push the copy button aside instead of being cut. `expired || undefined` leaves the data
  // attribute out for live shares; a plain false would be written as "false" and still match a
  // `[data-expired]` selector.
  return (
    <div data-testid={`template-share-${record.id}-card`} style={{ height: '100%' }}>
      <LumbraSurface padding={10} style={{ height: '100%', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: '100%' }}>
          <LumbraShapedBox
            shape={controlShape(theme.colorScheme.outline, 1.5)}
            data-testid="template-share-thumbnail"
            style={{ width: 52, height: 72, flex: '0 0 auto', display: 'grid', placeItems: 'center' }}
          >
            {record.templatePreview ? (
              <div style={{ width: 52, height: 72 }}>
                <TemplateAppearanceStack
                  background={record.templatePreview.background}
                  fields={record.templatePreview.fields}
                  filterQuality="medium"
                />
              </div>
            ) : (
              <LumbraIcon icon={icons.image} color={theme.colorScheme.onSurfaceVariant} />
            )}
          </LumbraShapedBox>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <div style={{ ...line, fontWeight: 700 }}>{record.templateName}</div>
            <div style={{ ...line, display: 'flex', alignItems: 'center', gap: 4 }}>
              <LumbraIcon icon={icons.link} size={14} />
              <span data-testid="template-share-code">{`${s.shareCode}${formatShareCode(record.pinCode)}`}</span>
            </div>
            {record.passwordRequired && (
              <div style={{ ...line, display: 'flex', alignItems: 'center', gap: 4 }}>
                <LumbraIcon icon={icons.lock} size={14} />
                <span>{s.passwordRequired}</span>
              </div>
            )}
            <div
              data-testid="template-share-expiry"
              data-expired={expired || undefined}
              style={{ ...line, fontSize: 12, color: expired ? argbToCss(theme.colorScheme.error) : muted }}
            >
              {`${expiry}  ·  ${fillIn(s.downloads, { n: record.downloadCount })}`}
            </div>
          </div>
          <LumbraIconButton
            icon={icons.copy}
            tooltip={s.copyLink}
            variant="embedded"
            onPressed={onCopy}
            testId={`template-share-${record.id}-copy`}
          />
        </div>
      </LumbraSurface>
    </div>
  );
}

function Spinner({ label }: { readonly label: string }) {
  const theme = useLumbraThemeData();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
      <LumbraCircularProgress size={32} strokeWidth={3} color={theme.colorScheme.primary} label={label} />
    </div>
  );
}

/**
 * Serves the signed-out, failed and empty states alike, so they share one layout.
 */
function StatePanel({
  icon,
  title,
  message,
  action,
}: {
  readonly icon: LumbraIconGlyph;
  readonly title: string;
  readonly message: string;
  /**
   * Left out for the empty list; the button and the gap above it then vanish together.
   */
  readonly action?: {
    readonly label: string;
    readonly icon: LumbraIconGlyph;
    readonly onPressed: () => void;
  };
}) {
  const theme = useLumbraThemeData();
  const muted = argbToCss(theme.colorScheme.onSurfaceVariant);
  return (
    <div
      style={{
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <LumbraIcon icon={icon} size={44} color={theme.colorScheme.onSurfaceVariant} />
      <div style={{ height: 14 }} />
      <div style={{ fontWeight: 700 }}>{title}</div>
      <div style={{ height: 6 }} />
      <div style={{ color: muted }}>{message}</div>
      {action && (
        <>
          <div style={{ height: 14 }} />
          <LumbraButton
            variant="primary"
            icon={action.icon}
            label={action.label}
            onPressed={action.onPressed}
          />
        </>
      )}
    </div>
  );
}
