import Box from '@mui/material/Box';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { LoadedPart, lazyPart, prefetchAfterPaint } from '../navigation/lazy_part';
import type { Kind, Message } from './message_snack_bar_view';

export interface MessageSnackBar {
  showSuccess(text: string): void;
  showError(text: string): void;
  /** A neutral notice, neither success nor failure. */
  showInfo(text: string): void;
  /** Takes the shown message away: it spoke of a screen the user is leaving. */
  dismiss(): void;
}

const AUTO_HIDE_MS = 4000;

// Drawn only once there is a message: its code comes then, or after the first paint.
const messageView = lazyPart(
  () => import('./message_snack_bar_view'),
  (m) => m.MessageView,
);

/** Fetches the messages' code now rather than after the first paint. */
export function loadMessageView(): Promise<unknown> {
  return messageView.load();
}

/** Room between a message and the bar it sits above, or the bottom edge. */
const GAP_PX = 16;

const MessageSnackBarContext = createContext<MessageSnackBar | null>(null);
interface Bars {
  add(bar: HTMLElement): void;
  delete(bar: HTMLElement): void;
}

const BarsContext = createContext<Bars | null>(null);

/** How far from the bottom edge the top of the highest registered bar is (0 with none). */
function heightOfBars(bars: ReadonlySet<HTMLElement>): number {
  let height = 0;
  for (const bar of bars) {
    const box = bar.getBoundingClientRect();
    if (box.height > 0) height = Math.max(height, window.innerHeight - box.top);
  }
  return height;
}

/**
 * For a bar fixed at the bottom of the screen (navigation, a screen's actions): messages are
 * shown above it while it is mounted, so they never cover its controls. Put the returned ref
 * on the bar's element.
 */
export function useMessagesAbove(): (element: HTMLElement | null) => (() => void) | undefined {
  const bars = useContext(BarsContext);
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || !bars) return undefined;
      bars.add(element);
      return () => bars.delete(element);
    },
    [bars],
  );
}

/**
 * One floating message at a time for everything below it; a new message replaces the shown one.
 * Messages sit at the bottom, above any bar registered with `useMessagesAbove`: the top of the
 * screen holds the controls a user reaches for next (the user menu, a screen's way back).
 */
export function MessageSnackBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | undefined>(undefined);
  const [open, setOpen] = useState(false);
  // A message whose view could not be fetched (no network) is still shown, plainly.
  const [unloaded, setUnloaded] = useState<Message | undefined>(undefined);
  useEffect(() => prefetchAfterPaint([loadMessageView]), []);
  const plain = message !== undefined && unloaded === message && open;
  useEffect(() => {
    if (!plain) return;
    const timer = setTimeout(() => setOpen(false), AUTO_HIDE_MS);
    return () => clearTimeout(timer);
  }, [plain, message]);
  // The bars on screen now; a message moves when one comes or goes (a sign-in's welcome
  // appears on the login screen and stays on over the home screen's navigation). A bar comes
  // in a screen's commit: as a transition, the message moves in a task of its own, instead of
  // drawing again at once and running the whole new screen's effects in that same task.
  const [bars, setBars] = useState<ReadonlySet<HTMLElement>>(() => new Set());
  const barsApi = useMemo<Bars>(
    () => ({
      add: (bar) => startTransition(() => setBars((shown) => new Set(shown).add(bar))),
      delete: (bar) =>
        startTransition(() =>
          setBars((shown) => {
            const next = new Set(shown);
            next.delete(bar);
            return next;
          }),
        ),
    }),
    [],
  );

  const api = useMemo<MessageSnackBar>(() => {
    const show = (kind: Kind, text: string) => {
      setMessage((shown) => ({ id: (shown?.id ?? 0) + 1, kind, text }));
      setOpen(true);
    };
    return {
      showSuccess: (text) => show('success', text),
      showError: (text) => show('error', text),
      showInfo: (text) => show('info', text),
      dismiss: () => setOpen(false),
    };
  }, []);

  const bottom = message ? heightOfBars(bars) + GAP_PX : GAP_PX;

  return (
    <MessageSnackBarContext.Provider value={api}>
      <BarsContext.Provider value={barsApi}>{children}</BarsContext.Provider>
      {message && (
        <LoadedPart
          key={message.id}
          part={messageView}
          wanted
          onFailure={() => setUnloaded(message)}
          props={{ message, open, bottom, autoHideMs: AUTO_HIDE_MS, onClose: () => setOpen(false) }}
        />
      )}
      {plain && <PlainMessage message={message} bottom={bottom} />}
    </MessageSnackBarContext.Provider>
  );
}

/** The message without the snack bar's code, so that it is not lost when that cannot come. */
function PlainMessage({ message, bottom }: { message: Message; bottom: number }) {
  return (
    <Box
      role={message.kind === 'error' ? 'alert' : 'status'}
      data-kind={message.kind}
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom,
        zIndex: 'snackbar',
        p: 2,
        borderRadius: 3,
        bgcolor: '#323232', // the snack bar's own grey
        color: '#FFFFFF',
      }}
    >
      {message.text}
    </Box>
  );
}

export function useMessageSnackBar(): MessageSnackBar {
  const snackBar = useContext(MessageSnackBarContext);
  if (!snackBar) throw new Error('useMessageSnackBar needs a MessageSnackBarProvider above it');
  return snackBar;
}
