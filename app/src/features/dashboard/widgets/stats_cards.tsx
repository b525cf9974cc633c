import CheckCircle from '@mui/icons-material/CheckCircle';
import Folder from '@mui/icons-material/Folder';
import PendingActions from '@mui/icons-material/PendingActions';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { DashboardStats } from '../model/dashboard_stats';
import { HapticFeedback } from '../../../shared/widgets/haptic_feedback';
import { useReducedMotion } from '../../../shared/widgets/use_reduced_motion';
import { useDashboardStats } from '../view_models/dashboard_queries';
import type { LayoutKind } from '../../../shared/layout/use_available_width';
import { toned, tones, type Tone } from '../../../shared/theme/status_tones';
import { useShownState } from './shown_state';
import { useDeviceOnline } from '../../../shared/network/device_link';
import { AreaMessage } from '../../../shared/widgets/area_message';
import {
  counterTarget,
  STAT_CARD_DURATION_MS,
  startDelayMs,
  statCardFrame,
  type StatCardFrame,
} from './stat_card_motion';

interface StatCardSpec {
  titleKey: string;
  counter: (stats: DashboardStats) => number;
  icon: ReactElement;
  color: Tone;
}

/** The three cards, in order; the other counters are not shown. */
const statCards: readonly StatCardSpec[] = [
  {
    titleKey: 'home.total_records',
    counter: (s) => s.totalLifeProofs,
    icon: <Folder />,
    color: tones.blue,
  },
  {
    titleKey: 'home.pending_reviews',
    counter: (s) => s.pendingVerifications,
    icon: <PendingActions />,
    color: tones.orange,
  },
  {
    // The back-end counts the approvals of the calendar year under this field; the card's
    // text names the year too.
    titleKey: 'home.completed_month',
    counter: (s) => s.verifiedThisMonth,
    icon: <CheckCircle />,
    color: tones.green,
  },
];

/** Where a card's entrance is drawn: the card itself (its scale) and its figure's text. */
interface EntranceTargets {
  card: RefObject<HTMLElement | null>;
  figure: RefObject<HTMLElement | null>;
}

/**
 * The card's entrance, which starts a little after it appears. Each frame is written straight
 * into the card and its figure: drawing the card anew sixty times a second would keep the
 * tablet busy just as the rest of the home arrives. Returns the frame a render shows, which is
 * the one on screen.
 */
function useEntrance(counterText: string, still: boolean, targets: EntranceTargets): StatCardFrame {
  // Rendered at its first frame until the end: a render meanwhile then changes nothing the
  // frames wrote, and the last one draws the final state.
  const [finished, setFinished] = useState(false);
  const target = counterTarget(counterText);
  const latest = useRef(target);
  useEffect(() => {
    latest.current = target;
  });
  useEffect(() => {
    if (still) return undefined;
    let frame = 0;
    const timer = setTimeout(() => {
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const at = Math.min(STAT_CARD_DURATION_MS, now - start);
        const { scale, shown } = statCardFrame(at, latest.current);
        if (targets.card.current) targets.card.current.style.transform = `scale(${scale})`;
        // The figure's own text node, which the view keeps: replacing it would cut it off.
        const text = targets.figure.current?.firstChild;
        if (text instanceof Text) text.nodeValue = String(shown);
        if (at < STAT_CARD_DURATION_MS) frame = requestAnimationFrame(step);
        else setFinished(true);
      };
      frame = requestAnimationFrame(step);
    }, startDelayMs(counterText));
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
    // The entrance runs once, when the card appears; a later counter is shown at once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [still]);
  return statCardFrame(still || finished ? STAT_CARD_DURATION_MS : 0, target);
}

interface StatCardProps {
  title: string;
  value: string;
  icon: ReactElement;
  color: Tone;
  aspectRatio?: number;
  /** Whether the card makes its entrance, or shows its figure at once. */
  entrance: boolean;
}

function StatCard({ title, value, icon, color, aspectRatio, entrance }: StatCardProps) {
  const reduced = useReducedMotion();
  const card = useRef<HTMLDivElement>(null);
  const figure = useRef<HTMLElement>(null);
  const { scale, shown } = useEntrance(value, reduced || !entrance, { card, figure });
  return (
    <Box
      ref={card}
      role="group"
      aria-label={title}
      data-testid="stat-card"
      sx={{ aspectRatio, minWidth: 0, position: 'relative' }}
      style={{ transform: `scale(${scale})` }}
    >
      <Box
        onClick={() => HapticFeedback.lightImpact()}
        sx={[
          {
            height: '100%',
            boxSizing: 'border-box',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            gap: 1,
            borderRadius: '20px',
            transition: 'transform 200ms ease-out, box-shadow 200ms ease-out',
            '@media (hover: hover)': { '&:hover': { transform: 'scale(1.02)' } },
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          },
          (theme) =>
            toned(theme, color, (c) => ({
              border: `1px solid ${alpha(c, 0.3)}`,
              background: `linear-gradient(135deg, ${alpha(c, 0.14)}, ${alpha(c, 0.04)})`,
              boxShadow: `0 2px 6px ${alpha(c, 0.12)}`,
              '@media (hover: hover)': { '&:hover': { boxShadow: `0 10px 24px ${alpha(c, 0.3)}` } },
            })),
        ]}
      >
        <Box
          sx={[
            { width: 40, height: 40, borderRadius: '12px', display: 'grid', placeItems: 'center' },
            (theme) => toned(theme, color, (c) => ({ color: c, bgcolor: alpha(c, 0.15) })),
          ]}
        >
          {icon}
        </Box>
        <Box>
          {/* Read out once, as the final figure, rather than every step of the count. */}
          <Box component="span" sx={visuallyHidden}>
            {value}
          </Box>
          <Typography
            ref={figure}
            aria-hidden
            data-testid="stat-value"
            sx={[
              {
                fontSize: 'clamp(1.75rem, 4vw, 2.25rem)',
                lineHeight: 1.15,
                fontWeight: 800,
                fontVariantNumeric: 'tabular-nums',
                backgroundClip: 'text',
                WebkitBackgroundClip: 'text',
                color: 'transparent',
              },
              (theme) =>
                toned(theme, color, (c) => ({
                  backgroundImage: `linear-gradient(90deg, ${c}, ${alpha(c, 0.7)})`,
                })),
            ]}
          >
            {shown}
          </Typography>
          <Typography
            variant="bodyMedium"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function _buildStatCards(
  stats: DashboardStats,
  layout: LayoutKind,
  t: (key: string) => string,
  entrance: boolean,
) {
  const aspectRatio = cardAspectRatio(layout);
  return statCards.map((card) => (
    <StatCard
      key={card.titleKey}
      title={t(card.titleKey)}
      value={String(card.counter(stats))}
      icon={card.icon}
      color={card.color}
      aspectRatio={aspectRatio}
      entrance={entrance}
    />
  ));
}

function cardAspectRatio(layout: LayoutKind): number | undefined {
  return layout === 'mobile' ? 1.1 : layout === 'tablet' ? 1 : undefined;
}

const gridByLayout = {
  mobile: { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' },
  tablet: { display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '16px' },
  desktop: {
    display: 'flex',
    '& > *': { flex: '1 1 0', mx: '8px', minHeight: 160 },
  },
} as const;

const centredBox = {
  minHeight: 160,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
  textAlign: 'center',
} as const;

/** The counters' heading and cards, or their loading or error view. */
export function StatsCards({ layout, heading }: { layout: LayoutKind; heading: 'h2' | 'h3' }) {
  const { t } = useTranslation();
  const { state, refresh } = useDashboardStats();
  const shown = useShownState(state);
  const online = useDeviceOnline();
  // The counters are kept for the run: they count up when they arrive on screen, and a
  // dashboard shown again over counters already in hand shows them as they are.
  const [entrance] = useState(() => state.kind !== 'data');
  return (
    <Box component="section" aria-labelledby="dashboard-overview" data-testid="stats-cards">
      <Typography
        id="dashboard-overview"
        variant="titleMedium"
        component={heading}
        sx={{ fontWeight: 700, mb: 1.5 }}
      >
        {t('home.overview')}
      </Typography>
      {shown.kind === 'loading' ? (
        // As tall as the cards to come, so that nothing below moves when they arrive.
        <Box sx={{ position: 'relative' }}>
          <Box sx={gridByLayout[layout]} aria-hidden="true">
            {statCards.map((card) => (
              <Box key={card.titleKey} sx={{ aspectRatio: cardAspectRatio(layout), minWidth: 0 }} />
            ))}
          </Box>
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={t('common.loading')} />
          </Box>
        </Box>
      ) : shown.kind === 'error' ? (
        // Framed like the recent activity's message below it: one look for both areas.
        <Paper variant="outlined" sx={{ ...centredBox, borderRadius: '16px' }}>
          <AreaMessage
            tone={online ? 'error' : 'offline'}
            text={t(online ? 'home.stats_error' : 'home.stats_offline')}
            onRetry={() => void refresh()}
          />
        </Paper>
      ) : (
        <Box sx={gridByLayout[layout]}>{_buildStatCards(shown.value, layout, t, entrance)}</Box>
      )}
    </Box>
  );
}
