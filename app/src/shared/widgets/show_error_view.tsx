/*
 * Lays out an error as a column no taller than its container, in which the title keeps its place
 * and a long message scrolls beneath it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { toned, tones } from '../theme/status_tones';

interface ShowErrorViewProps {
  message: string;
  title: string;
}

/** A title over an error message that scrolls when it is long. */
export function ShowErrorView({ message, title }: ShowErrorViewProps) {
  // `minHeight: 0` lets the message box shrink below its content's height, without which it would
  // not scroll; `pre-wrap` keeps the message's own line breaks.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      <Box sx={{ mt: 2, mb: 2, overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
        <Typography
          role="alert"
          sx={[
            { whiteSpace: 'pre-wrap' },
            (theme) => toned(theme, tones.orange, (c) => ({ color: c })),
          ]}
        >
          {message}
        </Typography>
      </Box>
    </Box>
  );
}
