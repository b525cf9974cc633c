import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { useActivityFeed, useDashboardStats } from '../view_models/dashboard_queries';

interface DashboardHeaderProps {
  /** Reloads the counters and the feed: the pointer's way to what a pull does on touch. */
  onRefresh: () => void;
  /** The page's title where the shell shows none above it (no top bar from tablet width on). */
  heading: 'h1' | 'h2';
}

/** The greeting above the counters. */
export function DashboardHeader({ onRefresh, heading }: DashboardHeaderProps) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="headlineLarge" component={heading} sx={{ fontWeight: 700 }}>
          {t('home.welcome')}
        </Typography>
        <Typography variant="bodyLarge" color="text.secondary">
          {t('home.subtitle')}
        </Typography>
      </Box>
      <RefreshButton onRefresh={onRefresh} />
    </Box>
  );
}

/**
 * A spinner while either area loads (pressing it again restarts the reload). It alone reads the
 * areas' state, so an answer redraws the button and not the greeting.
 */
function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
  const { t } = useTranslation();
  const stats = useDashboardStats().state;
  const feed = useActivityFeed().state;
  const busy = stats.kind === 'loading' || feed.kind === 'loading';
  return (
    // The browser's own hint: a tooltip's popper code would weigh on the home's first paint.
    <IconButton
      aria-label={t('common.refresh')}
      title={t('common.refresh')}
      onClick={onRefresh}
      sx={{ width: 48, height: 48 }}
    >
      {busy ? <CircularProgress size={22} aria-hidden /> : <Refresh />}
    </IconButton>
  );
}
