import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** How far the content must be pulled (after resistance) to ask for a refresh. */
export const PULL_TRIGGER_PX = 40;
const PULL_MAX_PX = 96;
/** The finger travels further than the content: pulling feels held back. */
const RESISTANCE = 0.5;

interface PullToRefreshProps {
  /**
   * Called once per pull past the trigger. When it returns a promise the indicator spins until
   * it settles; otherwise the pull ends at once.
   */
  onRefresh: () => void | Promise<void>;
  children: ReactNode;
  /** The pull is taken only while this is scrolled to its top; the page when not given. */
  scrollTop?: () => number;
  /** What the spinning indicator says to a screen reader. */
  label: string;
}

/** Pulling the content down from the top asks for fresh data (touch; pointers have a button). */
export function PullToRefresh({ onRefresh, children, scrollTop, label }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | undefined>(undefined);
  // Read when the finger lifts, which may come before the last move has been drawn.
  const pulled = useRef(0);
  const show = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };

  // The browser's own pull-to-refresh would reload the whole page instead.
  useEffect(() => {
    const root = document.documentElement;
    const before = root.style.overscrollBehaviorY;
    root.style.overscrollBehaviorY = 'contain';
    return () => {
      root.style.overscrollBehaviorY = before;
    };
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    const atTop = (scrollTop?.() ?? window.scrollY) <= 0;
    const single = event.touches.length === 1 && touch !== undefined;
    startY.current = single && atTop && !refreshing ? touch.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === undefined || !touch) return;
    show(Math.min(PULL_MAX_PX, Math.max(0, (touch.clientY - startY.current) * RESISTANCE)));
  };
  const onTouchEnd = () => {
    const triggered = startY.current !== undefined && pulled.current >= PULL_TRIGGER_PX;
    startY.current = undefined;
    show(0);
    if (!triggered) return;
    const running = onRefresh();
    if (running) {
      setRefreshing(true);
      void running.catch(() => undefined).finally(() => setRefreshing(false));
    }
  };

  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = undefined;
        show(0);
      }}
      sx={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      {(refreshing || pull > 0) && (
        <Box
          data-testid="pull-indicator"
          aria-hidden={!refreshing}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 8,
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'grid',
            placeItems: 'center',
          }}
          style={{ transform: `translate(-50%, ${refreshing ? 16 : pull / 2}px)` }}
        >
          {refreshing ? (
            <CircularProgress size={22} aria-label={label} />
          ) : (
            <Refresh
              color="primary"
              style={{
                transform: `rotate(${(pull / PULL_TRIGGER_PX) * 270}deg)`,
                opacity: Math.min(1, pull / PULL_TRIGGER_PX),
              }}
            />
          )}
        </Box>
      )}
      {children}
    </Box>
  );
}
