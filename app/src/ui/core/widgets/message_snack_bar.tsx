import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface MessageSnackBar {
  showSuccess(text: string): void;
  showError(text: string): void;
  /** A neutral notice, neither success nor failure. */
  showInfo(text: string): void;
}

type Kind = 'success' | 'error' | 'info';

interface Message {
  id: number;
  kind: Kind;
  text: string;
}

const SUCCESS_GREEN = '#2E7D32';
const INFO_GREY = '#323232';
const AUTO_HIDE_MS = 4000;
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
  // The bars on screen now; a message moves when one comes or goes (a sign-in's welcome
  // appears on the login screen and stays on over the home screen's navigation).
  const [bars, setBars] = useState<ReadonlySet<HTMLElement>>(() => new Set());
  const barsApi = useMemo<Bars>(
    () => ({
      add: (bar) => setBars((shown) => new Set(shown).add(bar)),
      delete: (bar) =>
        setBars((shown) => {
          const next = new Set(shown);
          next.delete(bar);
          return next;
        }),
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
    };
  }, []);

  const bottom = message ? heightOfBars(bars) + GAP_PX : GAP_PX;

  return (
    <MessageSnackBarContext.Provider value={api}>
      <BarsContext.Provider value={barsApi}>{children}</BarsContext.Provider>
      {message && (
        <Snackbar
          key={message.id}
          open={open}
          autoHideDuration={AUTO_HIDE_MS}
          onClose={(_event, reason) => {
            // a tap elsewhere on a kiosk should not swallow the message unread
            if (reason !== 'clickaway') setOpen(false);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Also past the breakpoint where the snack bar sets a bottom of its own.
          sx={(theme) => ({
            bottom,
            [theme.breakpoints.up('sm')]: { bottom },
          })}
        >
          <SnackbarContent
            data-kind={message.kind}
            sx={(theme) => ({
              bgcolor:
                message.kind === 'success'
                  ? SUCCESS_GREEN
                  : message.kind === 'info'
                    ? INFO_GREY
                    : (theme.vars?.palette.error.main ?? theme.palette.error.main),
              color:
                message.kind === 'error'
                  ? (theme.vars?.palette.error.contrastText ?? theme.palette.error.contrastText)
                  : '#FFFFFF',
              borderRadius: 3,
              flexWrap: 'nowrap',
            })}
            message={
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                {message.kind === 'success' ? (
                  <CheckCircle fontSize="small" />
                ) : message.kind === 'info' ? (
                  <InfoOutlined fontSize="small" />
                ) : (
                  <ErrorIcon fontSize="small" />
                )}
                <span>{message.text}</span>
              </Box>
            }
          />
        </Snackbar>
      )}
    </MessageSnackBarContext.Provider>
  );
}

export function useMessageSnackBar(): MessageSnackBar {
  const snackBar = useContext(MessageSnackBarContext);
  if (!snackBar) throw new Error('useMessageSnackBar needs a MessageSnackBarProvider above it');
  return snackBar;
}
