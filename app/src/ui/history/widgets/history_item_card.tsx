/*
 * Draws one history entry as a pressable card: photo, name, type and status on top, then the
 * dates, then the person's status and the observations when there are any. The card hands its item
 * back through onOpen and keeps only the pressed look as state of its own; the photo circle tracks
 * its own loading. The smaller pieces take their colours as functions of the theme, so one chip
 * and one info block serve several meanings.
 */
import Cancel from '@mui/icons-material/Cancel';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import Person from '@mui/icons-material/Person';
import Schedule from '@mui/icons-material/Schedule';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { LifeProofHistoryItem } from '../../../domain/models/history/life_proof_history_item';
import type { Status } from '../../../domain/models/lookup/status';
import { HapticFeedback } from '../../core/widgets/haptic_feedback';
import { formatRelativeDay } from './history_dates';
import { statusKind } from './status_kind';
import { tinted, tones, type Tone } from './status_tones';

/**
 * Shared by the scale and the shadow, so both parts of the press effect end together.
 */
const PRESS_MS = 150;

/** The person's photo in a circle, loaded only once the row is on screen; the icon until then. */
function Avatar({ photo }: { photo: string }) {
  // Starts as loading, with the icon visible and the image laid over it at opacity 0. Loaded
  // removes the icon and reveals the image; failed removes the image and keeps the icon. An empty
  // photo renders no image at all, so it stays in loading and shows the icon for good.
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Box
      sx={(theme) => ({
        position: 'relative',
        width: 56,
        height: 56,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(theme.palette.primary.main, 0.1),
        color: 'primary.main',
      })}
    >
      {shown !== 'loaded' && <Person sx={{ fontSize: 32 }} />}
      {photo !== '' && shown !== 'failed' && (
        <Box
          component="img"
          src={photo}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setShown('loaded')}
          onError={() => setShown('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: shown === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

/**
 * The caller's styles are spread last, after the label typography, so they win over the defaults
 * here. The chip never shrinks, which leaves a long name or number beside it to be cut instead.
 */
function Chip({ children, sx }: { children: ReactNode; sx: (theme: Theme) => object }) {
  return (
    <Box
      component="span"
      sx={(theme) => ({
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        flexShrink: 0,
        ...theme.typography.labelMedium,
        ...sx(theme),
      })}
    >
      {children}
    </Box>
  );
}

/** "common.retiree" in the primary colour for "retiree", "common.pensioner" otherwise. */
function TypeChip({ type }: { type: string }) {
  const { t } = useTranslation();
  // Only the exact text retiree matches; an empty or unknown type is shown as a pensioner.
  const retiree = type === 'retiree';
  return (
    <Chip
      sx={(theme) => {
        // The text takes the full colour and the background the same colour at 10% opacity, so the
        // pair stays matched when the theme's palette changes.
        const main = retiree ? theme.palette.primary.main : theme.palette.secondary.main;
        return { color: main, bgcolor: alpha(main, 0.1) };
      }}
    >
      {retiree ? t('common.retiree') : t('common.pensioner')}
    </Chip>
  );
}

/** The status by its name as the back-end wrote it, coloured by what it means. */
export function CardStatusBadge({ status }: { status: Status | undefined }) {
  const { t } = useTranslation();
  const small = { sx: { fontSize: 16 } };
  // A missing status has no name to classify or print, so it returns early with a grey chip and a
  // translated text, without an icon.
  if (status === undefined) {
    return <Chip sx={(theme) => tinted(tones.grey, theme)}>{t('common.unknown')}</Chip>;
  }
  // The name serves twice: its kind picks the icon and colour, while the chip prints the name
  // itself untranslated. A name of the pending kind gets the clock in orange, and a kind not
  // handled below gets the grey question mark.
  const kind = statusKind(status.name);
  // The word error stands in for a tone because the rejected colour is taken from the theme's
  // palette and not from the shared tones.
  const look: { icon: ReactNode; tone: Tone | 'error' } =
    kind === 'pending'
      ? { icon: <Schedule {...small} />, tone: tones.orange }
      : kind === 'approved'
        ? { icon: <CheckCircle {...small} />, tone: tones.green }
        : kind === 'rejected'
          ? { icon: <Cancel {...small} />, tone: 'error' }
          : { icon: <HelpOutline {...small} />, tone: tones.grey };
  // The check for error also narrows the type: past it, the tone is a real Tone that tinted
  // accepts.
  return (
    <Chip
      sx={(theme) =>
        look.tone === 'error'
          ? { color: theme.palette.error.main, bgcolor: alpha(theme.palette.error.main, 0.1) }
          : tinted(look.tone, theme)
      }
    >
      {look.icon}
      {status.name}
    </Chip>
  );
}

/**
 * A small coloured icon with its label, and the value beneath. Blocks placed side by side in a row
 * share its width equally, so a single one fills the row.
 */
function InfoItem({
  icon,
  label,
  value,
  sx,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Kept to one line; a longer text ends in an ellipsis.
   */
  value: string;
  /**
   * Colours for the box around the icon, spread last so they can also override its padding and
   * corners.
   */
  sx: (theme: Theme) => object;
}) {
  // The zero minimum width lets the block become narrower than its text; without it a long value
  // would push its neighbour aside instead of being cut.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Box
          sx={(theme) => ({
            display: 'flex',
            p: 0.5,
            borderRadius: 1.5,
            '& svg': { fontSize: 18 },
            ...sx(theme),
          })}
        >
          {icon}
        </Box>
        <Typography variant="labelMedium" color="text.secondary">
          {label}
        </Typography>
      </Stack>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700, mt: 0.5 }} noWrap>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The card is memoised and these props are compared shallowly, so a list re-render skips a card
 * only while all three are unchanged.
 */
interface HistoryItemCardProps {
  item: LifeProofHistoryItem;
  /**
   * Pass a stable function: a new one on each render of the list would make every card render
   * again.
   */
  onOpen: (item: LifeProofHistoryItem) => void;
  /** The time the relative dates are counted from, in milliseconds. */
  nowMs: number;
}

/** One entry of the history list; it shrinks a little while pressed. */
export const HistoryItemCard = memo(function HistoryItemCard({
  item,
  onOpen,
  nowMs,
}: HistoryItemCardProps) {
  const { t } = useTranslation();
  const [pressed, setPressed] = useState(false);
  // Each of these may be missing, and its block is then left out. Observations are also left out
  // when they are an empty text. Without a verification date, the divider goes too and the
  // submission date has the row to itself.
  const { personStatus, observations, verifiedAt } = item;
  // Built here from the number, because a Date passed as a prop would be a new object each time
  // and defeat the memo. Both dates on the card are measured from this one moment.
  const now = new Date(nowMs);

  // Rendered as a div because the card holds paragraphs and blocks, which are not valid inside a
  // button element; ButtonBase still gives it the button role and keyboard activation.
  return (
    <ButtonBase
      component="div"
      onClick={() => onOpen(item)}
      onPointerDown={() => {
        // Set on pointer down, before any click, so the card reacts at once. Up, cancel and leave
        // all clear it: when a touch turns into a scroll no up event arrives, and the card would
        // stay shrunk. The scale is only a transform, so a 300 px wide card is drawn 294 px wide
        // while its neighbours keep their places.
        setPressed(true);
        HapticFeedback.lightImpact();
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      sx={(theme) => ({
        display: 'block',
        width: '100%',
        textAlign: 'start',
        borderRadius: 4,
        p: 2,
        border: 1,
        borderColor: 'divider',
        backgroundImage: `linear-gradient(135deg, ${alpha('#fff', 0.6)}, ${alpha('#fff', 0.2)})`,
        bgcolor: 'background.paper',
        transform: pressed ? 'scale(0.98)' : 'scale(1)',
        transition: `transform ${PRESS_MS}ms ease-in-out, box-shadow ${PRESS_MS}ms ease-in-out`,
        boxShadow: pressed
          ? `0 4px 8px ${alpha('#000', 0.05)}, 0 6px 12px ${alpha(theme.palette.primary.main, 0.1)}`
          : `0 1px 2px ${alpha('#000', 0.05)}`,
        ...theme.applyStyles('dark', {
          backgroundImage: `linear-gradient(135deg, ${alpha('#000', 0.3)}, ${alpha('#000', 0.1)})`,
        }),
      })}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Avatar photo={item.photo} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" noWrap>
            {item.personName}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5, minWidth: 0 }}>
            <TypeChip type={item.type} />
            <Typography variant="bodySmall" color="text.secondary" noWrap>
              {item.personNumber}
            </Typography>
          </Stack>
        </Box>
        <CardStatusBadge status={item.status} />
      </Stack>

      <Stack
        direction="row"
        spacing={1.5}
        sx={(theme) => ({
          mt: 1.5,
          p: 1.5,
          borderRadius: 3,
          bgcolor: alpha(theme.palette.text.primary, 0.04),
        })}
      >
        <InfoItem
          icon={<CalendarMonth />}
          label={t('history.submitted')}
          value={formatRelativeDay(item.submittedAt, now, t)}
          sx={(theme) => ({
            color: 'primary.main',
            bgcolor: alpha(theme.palette.primary.main, 0.1),
          })}
        />
        {verifiedAt && (
          <>
            <Divider orientation="vertical" flexItem />
            <InfoItem
              icon={<Verified />}
              label={t('history.verified')}
              value={formatRelativeDay(verifiedAt, now, t)}
              sx={(theme) => tinted(tones.green, theme)}
            />
          </>
        )}
      </Stack>

      {personStatus && (
        <Stack
          direction="row"
          spacing={1}
          sx={(theme) => ({
            mt: 1.5,
            px: 1.5,
            py: 1,
            borderRadius: 3,
            alignItems: 'center',
            ...tinted(tones.blue, theme),
          })}
        >
          <Person sx={{ fontSize: 18 }} />
          <Typography variant="labelMedium">{t('history.person_status')}</Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 600 }} noWrap>
            {personStatus.status}
          </Typography>
        </Stack>
      )}

      {observations !== undefined && observations !== '' && (
        <Box
          sx={(theme) => ({
            mt: 1.5,
            p: 1.5,
            borderRadius: 3,
            bgcolor: alpha(theme.palette.primary.main, 0.05),
          })}
        >
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'primary.main' }}>
            <StickyNote2Outlined sx={{ fontSize: 18 }} />
            <Typography variant="labelMedium">{t('history.observations')}</Typography>
          </Stack>
          <Typography
            variant="bodyMedium"
            sx={{
              mt: 0.5,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {observations}
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
});
