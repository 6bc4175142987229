import {
  createContext,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { LumbraSheetFrame } from './lumbra_sheet_frame';

/** A sheet lies on the sheet surface the host gives it; a dialog or a full screen brings its own. */
export type LumbraModalKind = 'dialog' | 'sheet' | 'fullscreen';

export interface ShowDialogOptions {
  /** Whether a tap on the barrier or Escape closes it with no result (default true). */
  readonly barrierDismissible?: boolean;
  readonly kind?: LumbraModalKind;
  /** The dialog's accessible name when it has no title of its own. */
  readonly label?: string;
}

export type CloseDialog<T> = (value?: T) => void;

export interface LumbraDialogs {
  /** Opens a modal built by `build` and completes with the value it is closed with, or nothing. */
  show<T>(build: (close: CloseDialog<T>) => ReactNode, options?: ShowDialogOptions): Promise<T | undefined>;
}

interface Entry {
  readonly id: number;
  readonly node: ReactNode;
  readonly options: ShowDialogOptions;
  readonly close: (value?: unknown) => void;
}

const DialogsContext = createContext<LumbraDialogs | null>(null);
const TitleIdContext = createContext<string | undefined>(undefined);

/** Hosts the app's modal dialogs and sheets above `children`; put it inside the theme. */
export function LumbraDialogHost({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const serial = useRef(0);
  const dialogs = useMemo<LumbraDialogs>(
    () => ({
      show<T>(build: (close: CloseDialog<T>) => ReactNode, options: ShowDialogOptions = {}) {
        return new Promise<T | undefined>((resolve) => {
          const id = ++serial.current;
          let done = false;
          const close = (value?: unknown) => {
            if (done) return;
            done = true;
            setEntries((list) => list.filter((e) => e.id !== id));
            resolve(value as T | undefined);
          };
          setEntries((list) => [...list, { id, node: build(close as CloseDialog<T>), options, close }]);
        });
      },
    }),
    [],
  );
  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {entries.map((e) => (
        <LumbraModal key={e.id} options={e.options} onDismiss={() => e.close(undefined)}>
          {e.node}
        </LumbraModal>
      ))}
    </DialogsContext.Provider>
  );
}

/** The nearest dialog host. */
export function useLumbraDialogs(): LumbraDialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useLumbraDialogs: no LumbraDialogHost above this view');
  return dialogs;
}

/** The nearest dialog host, or null outside one. */
export function useOptionalLumbraDialogs(): LumbraDialogs | null {
  return useContext(DialogsContext);
}

/** The id a dialog's title carries so the modal is named by it. */
export function useDialogTitleId(): string | undefined {
  return useContext(TitleIdContext);
}

function LumbraModal({
  options,
  onDismiss,
  children,
}: {
  options: ShowDialogOptions;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const dismissible = options.barrierDismissible ?? true;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (typeof el.showModal === 'function' && !el.open) el.showModal();
    else el.setAttribute('open', '');
    // React keeps autoFocus to itself, so views mark the control that should take focus.
    const wanted = el.querySelector<HTMLElement>('[data-autofocus]');
    if (wanted) wanted.focus();
    else if (!el.contains(document.activeElement)) {
      el.querySelector<HTMLElement>('button:not([disabled]), input:not([disabled]), [tabindex="0"]')?.focus();
    }
    return () => {
      if (el.open && typeof el.close === 'function') el.close();
      opener?.focus();
    };
  }, []);
  const onCancel = useCallback(
    (e: SyntheticEvent) => {
      e.preventDefault();
      if (dismissible) onDismiss();
    },
    [dismissible, onDismiss],
  );
  const onBackdrop = useCallback(
    (e: MouseEvent) => {
      if (e.target === ref.current && dismissible) onDismiss();
    },
    [dismissible, onDismiss],
  );
  const kind = options.kind ?? 'dialog';
  return (
    <TitleIdContext.Provider value={titleId}>
      <dialog
        ref={ref}
        className={`lumbra-modal${kind === 'dialog' ? '' : ` lumbra-${kind}`}`}
        aria-modal="true"
        aria-labelledby={options.label ? undefined : titleId}
        aria-label={options.label}
        onCancel={onCancel}
        onClick={onBackdrop}
        onKeyDown={(e) => {
          if (e.key !== 'Escape') return;
          // Escape closes the modal only, not the screen beneath that takes it for "back".
          e.stopPropagation();
          // Escape is handled natively by showModal; this covers a dialog opened without it.
          if (!(ref.current && typeof ref.current.showModal === 'function')) onCancel(e);
        }}
      >
        {kind === 'sheet' ? <LumbraSheetFrame>{children}</LumbraSheetFrame> : children}
      </dialog>
    </TitleIdContext.Provider>
  );
}
