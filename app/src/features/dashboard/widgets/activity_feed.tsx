import ChevronRight from '@mui/icons-material/ChevronRight';
import History from '@mui/icons-material/History';
import UploadFile from '@mui/icons-material/UploadFile';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { TFunction } from 'i18next';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { RecentActivity } from '../model/recent_activity';
import { useActivityFeed } from '../view_models/dashboard_queries';
import { formatTimestamp } from '../model/activity_timestamp';
import { toned, tones } from '../../../shared/theme/status_tones';
import { useShownState } from './shown_state';
import { useDeviceOnline } from '../../../shared/network/device_link';
import { AreaMessage } from '../../../shared/widgets/area_message';

/** The person's name, kind and number as the tile shows them, in the app's language. */
export function activitySubject(activity: RecentActivity, t: TFunction) {
  const isRetiree = activity.type === 'retiree';
  return {
    name:
      activity.retiree?.fullName ??
      activity.pensioner?.fullName ??
      t('home.activity.unknown_person'),
    kind: t(isRetiree ? 'common.retiree' : 'common.pensioner'),
    number: _getPersonId(activity) ?? t('common.unknown'),
  };
}

function _getPersonId(activity: RecentActivity): string | undefined {
  if (activity.retiree) return activity.retiree.enrollmentNumber;
  if (activity.pensioner) return String(activity.pensioner.id);
  return undefined;
}

interface ActivityTileProps {
  activity: RecentActivity;
  now: Date;
  /** A thin line below, to part it from the next tile. */
  divider: boolean;
  /** Opens the proof; without it the tile is not a control. */
  onOpen?: (activity: RecentActivity) => void;
}

function ActivityTile({ activity, now, divider, onOpen }: ActivityTileProps) {
  const { t } = useTranslation();
  const { name, kind, number } = activitySubject(activity, t);
  const tone = activity.type === 'retiree' ? tones.green : tones.blue;
  const content = (
    <>
      <ListItemAvatar>
        <Avatar sx={(theme) => toned(theme, tone, (c) => ({ color: c, bgcolor: alpha(c, 0.1) }))}>
          <UploadFile />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={t('home.activity.proof_submitted')}
        secondary={
          <>
            {/* Each part a box of its own: a long name that wraps makes no single text larger
                than the texts drawn into the page, which stay the screen's largest paint. */}
            <Box component="span" sx={{ display: 'block' }}>
              <Box component="span" sx={{ display: 'inline-block' }}>
                {name}
              </Box>
              {' - '}
              <Box component="span" sx={{ display: 'inline-block' }}>
                {`${kind} #${number}`}
              </Box>
            </Box>
            <Box component="span" sx={{ display: 'block' }}>
              {formatTimestamp(activity.date, now, t)}
            </Box>
          </>
        }
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
      />
    </>
  );
  if (!onOpen) {
    return (
      <ListItem divider={divider} data-testid="activity-tile">
        {content}
      </ListItem>
    );
  }
  return (
    <ListItem divider={divider} disablePadding data-testid="activity-tile">
      <ListItemButton onClick={() => onOpen(activity)} sx={{ minHeight: 72 }}>
        {content}
        <ChevronRight color="action" />
      </ListItemButton>
    </ListItem>
  );
}

const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
  p: 4,
  textAlign: 'center',
} as const;

function LoadingState() {
  const { t } = useTranslation();
  return (
    <Box sx={centred}>
      <CircularProgress aria-label={t('common.loading')} />
    </Box>
  );
}

function EmptyState() {
  const { t } = useTranslation();
  return (
    <Box sx={centred}>
      <History sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography color="text.secondary">{t('home.no_recent_activity')}</Typography>
    </Box>
  );
}

function ErrorState({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const online = useDeviceOnline();
  return (
    <AreaMessage
      tone={online ? 'error' : 'offline'}
      text={t(online ? 'home.activity_load_error' : 'home.activity_offline')}
      onRetry={onRetry}
    />
  );
}

interface ActivityFeedProps {
  heading: 'h2' | 'h3';
  onViewAll: () => void;
  onOpen?: (activity: RecentActivity) => void;
}

/** The most recent proofs, newest first, with the way to the whole history. */
export function ActivityFeed({ heading, onViewAll, onOpen }: ActivityFeedProps) {
  const { t } = useTranslation();
  const { state, refresh } = useActivityFeed();
  const shown = useShownState(state);
  let body: ReactNode;
  if (shown.kind === 'loading') body = <LoadingState />;
  else if (shown.kind === 'error') body = <ErrorState onRetry={() => void refresh()} />;
  else if (shown.value.length === 0) body = <EmptyState />;
  else {
    const now = new Date();
    body = (
      <List disablePadding>
        {shown.value.map((activity, i) => (
          <ActivityTile
            key={`${activity.type}-${activity.id}`}
            activity={activity}
            now={now}
            divider={i < shown.value.length - 1}
            onOpen={onOpen}
          />
        ))}
      </List>
    );
  }
  return (
    <Box component="section" aria-labelledby="dashboard-recent" data-testid="activity-feed">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography
          id="dashboard-recent"
          variant="titleMedium"
          component={heading}
          sx={{ fontWeight: 700 }}
        >
          {t('home.recent_activity')}
        </Typography>
        <Button onClick={onViewAll}>{t('home.view_all')}</Button>
      </Box>
      <Paper variant="outlined" sx={{ borderRadius: '16px', overflow: 'hidden' }}>
        {body}
      </Paper>
    </Box>
  );
}
