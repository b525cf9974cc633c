import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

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

const MessageSnackBarContext = createContext<MessageSnackBar | null>(null);

/** One floating message at a time for everything below it; a new message replaces the shown one. */
export function MessageSnackBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | undefined>(undefined);
  const [open, setOpen] = useState(false);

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

  return (
    <MessageSnackBarContext.Provider value={api}>
      {children}
      {message && (
        <Snackbar
          key={message.id}
          open={open}
          autoHideDuration={AUTO_HIDE_MS}
          onClose={(_event, reason) => {
            // a tap elsewhere on a kiosk should not swallow the message unread
            if (reason !== 'clickaway') setOpen(false);
          }}
          anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
          sx={{ mb: 2 }}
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
