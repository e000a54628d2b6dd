// Sheets and dialogs over the top page (layers of the router's stack, so back closes them
// first), and snack bars at the bottom of the screen.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { createRoot } from 'react-dom/client';
import type { OverlayContent } from '../platform/router';
import { type Color, cssColor, readableOn } from './tessel_theme';
import './tessel.css';

/** The part of the router that shows overlays (`useNavigation()` gives it). */
export interface OverlayOpener {
  openOverlay<T = unknown>(content: OverlayContent): Promise<T | undefined>;
}

type Close = (value?: unknown) => void;

const OverlayCloseContext = createContext<Close | undefined>(undefined);

/** Closes the sheet or dialog this component is shown in; nothing when it is in a page. */
export function useCloseOverlay(): Close {
  const close = useContext(OverlayCloseContext);
  return close ?? (() => {});
}

/** The keyboard's height over the page, so a sheet's fields stay in view. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    measure();
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

function SheetFrame({
  close,
  dismissible,
  children,
}: {
  readonly close: Close;
  readonly dismissible: boolean;
  readonly children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  return (
    <OverlayCloseContext.Provider value={close}>
      <div
        className="tessel-sheet"
        role="dialog"
        aria-modal="true"
        style={{ paddingBottom: keyboard }}
        onClick={(event) => {
          // The sheet's transparent margin is part of the dimmed area.
          if (dismissible && event.target === event.currentTarget) close();
        }}
      >
        {children}
      </div>
    </OverlayCloseContext.Provider>
  );
}

export interface SheetOptions {
  /** A tap outside the content closes it; true unless given. */
  readonly dismissible?: boolean;
}

/**
 * A modal bottom sheet with a transparent background that may take the full height, cannot be
 * dragged closed, and is padded by the keyboard. The promise gives the value it closed with.
 */
export function showModalBottomSheet<T = unknown>(
  opener: OverlayOpener,
  builder: () => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  // A snack bar would lie over the sheet's own buttons.
  hideSnackBar();
  return opener.openOverlay<T>({
    placement: 'bottom',
    dismissible,
    render: (close) => (
      <SheetFrame close={close} dismissible={dismissible}>
        {builder()}
      </SheetFrame>
    ),
  });
}

/** A dialog centred over the page. */
export function showDialog<T = unknown>(
  opener: OverlayOpener,
  builder: () => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return opener.openOverlay<T>({
    placement: 'center',
    dismissible: options.dismissible ?? true,
    render: (close) => (
      <OverlayCloseContext.Provider value={close}>
        <div className="tessel-dialog" role="dialog" aria-modal="true">
          {builder()}
        </div>
      </OverlayCloseContext.Provider>
    ),
  });
}

// Snack bars: one at a time, the newest replacing the one shown.

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly backgroundColor: Color;
  readonly textColor: Color;
  readonly durationMs: number;
}

export interface SnackBarOptions {
  readonly backgroundColor?: Color;
  readonly textColor?: Color;
  readonly durationMs?: number;
}

let shown: SnackBar | undefined;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const snackListeners = new Set<() => void>();
let hostMounted = false;

function setShown(next: SnackBar | undefined): void {
  shown = next;
  for (const listener of [...snackListeners]) listener();
}

/** Shows a short message at the bottom; it goes by itself after its duration (4 s). */
export function showSnackBar(message: string, options: SnackBarOptions = {}): SnackBar {
  const bar: SnackBar = {
    id: nextId++,
    message,
    backgroundColor: options.backgroundColor ?? 0xff323232,
    textColor: options.textColor ?? 0xffffffff,
    durationMs: options.durationMs ?? 4000,
  };
  ensureSnackBarHost();
  clearTimeout(hideTimer);
  setShown(bar);
  hideTimer = setTimeout(() => hideSnackBar(bar.id), bar.durationMs);
  return bar;
}

/** Hides the bar shown (or only the one with this id). */
export function hideSnackBar(id?: number): void {
  if (!shown || (id !== undefined && shown.id !== id)) return;
  clearTimeout(hideTimer);
  setShown(undefined);
}

export function currentSnackBar(): SnackBar | undefined {
  return shown;
}

function subscribeSnackBars(listener: () => void): () => void {
  snackListeners.add(listener);
  return () => snackListeners.delete(listener);
}

export function SnackBarHost() {
  const bar = useSyncExternalStore(subscribeSnackBars, currentSnackBar, currentSnackBar);
  useEffect(() => {
    hostMounted = true;
    return () => {
      hostMounted = false;
    };
  }, []);
  if (!bar) return null;
  return (
    <div className="tessel-snack-bar-host" aria-live="polite">
      <div
        key={bar.id}
        className="tessel-snack-bar"
        role="status"
        style={{
          background: cssColor(bar.backgroundColor),
          color: cssColor(readableOn(bar.backgroundColor, bar.textColor)),
        }}
      >
        {bar.message}
      </div>
    </div>
  );
}

/** A snack bar needs no context, so a host of its own is mounted when the app placed none. */
function ensureSnackBarHost(): void {
  if (hostMounted || typeof document === 'undefined') return;
  hostMounted = true;
  const element = document.createElement('div');
  element.dataset.tesselSnackBars = '';
  document.body.append(element);
  createRoot(element).render(<SnackBarHost />);
}
