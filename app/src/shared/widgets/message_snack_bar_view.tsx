import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

const SUCCESS_GREEN = '#2E7D32';
const INFO_GREY = '#323232';

export type Kind = 'success' | 'error' | 'info';

export interface Message {
  id: number;
  kind: Kind;
  text: string;
}

interface MessageViewProps {
  message: Message;
  open: boolean;
  /** Distance from the bottom edge, above the bars on screen. */
  bottom: number;
  autoHideMs: number;
  onClose: () => void;
}

/** One floating message, hidden after a while or when closed. */
export function MessageView({ message, open, bottom, autoHideMs, onClose }: MessageViewProps) {
  return (
    <Snackbar
      key={message.id}
      open={open}
      autoHideDuration={autoHideMs}
      onClose={(_event, reason) => {
        // a tap elsewhere on a kiosk should not swallow the message unread
        if (reason !== 'clickaway') onClose();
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
  );
}
