import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import History from '@mui/icons-material/History';
import Clear from '@mui/icons-material/Clear';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useWindowVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { LifeProofHistoryItem } from '../../../shared/records/history/life_proof_history_item';
import type { HistoryFilter } from '../model/history_filter';
import type { ListSnapshot } from '../view_models/history_return';
import { useHistoryViewModel, type HistoryListOptions } from '../view_models/history_view_model';
import { historyErrorKey } from '../../../shared/widgets/history_error_message';
import { AreaMessage } from '../../../shared/widgets/area_message';
import { useDeviceOnline } from '../../../shared/network/device_link';
import { formatRelativeDay } from './history_dates';
import { PhotoRenewalScope } from '../../../shared/widgets/photo_renewal';
import { decisionLabelKey } from './decision_label';
import { HistoryItemCard, type CardTexts } from './history_item_card';
import { RowSizes } from './row_sizes';
import { ListErrorState } from '../../../shared/widgets/list_error_state';
import { ListStateFrame } from '../../../shared/widgets/list_state_frame';
import type { Entries } from '../../../shared/state/joined_entries';

/** Within this distance of the end of the list, the next page is asked for. */
export const LOAD_MORE_THRESHOLD_PX = 200;
/** The spinner or retry row at the end of the list. */
const TAIL_ROW_PX = 72;
const ROW_GAP_PX = 12;
/**
 * Cards mounted in one frame, at most. A card costs a slow phone a few milliseconds to build,
 * style, lay out and paint: a screenful at once is a frame too long to answer a touch.
 */
const CARDS_PER_FRAME = 1;
/** Faster than this (about three screens a second) nobody reads the rows going by. */
const FLING_PX_PER_MS = 3;

/**
 * One key string per entry, kept: the virtualizer looks every row's key up again with each new
 * page, and a string made afresh would be hashed afresh.
 */
const keys = new WeakMap<LifeProofHistoryItem, string>();

export function rowKey(item: LifeProofHistoryItem): string {
  let key = keys.get(item);
  if (key === undefined) {
    key = `life_proof_${item.id}_${item.type}`;
    keys.set(item, key);
  }
  return key;
}

/**
 * The time the relative dates count from, moving on each minute: a number, so that rows whose
 * entry did not change are not drawn again while scrolling.
 */
function useCurrentMinute(): number {
  const [minute, setMinute] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setMinute(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return minute;
}

/**
 * Within reach of the list's end, by the virtualizer's own numbers: reading the page's height or
 * scroll position here would lay out the rows just mounted in the middle of a scroll event.
 */
function nearListEnd(virtualizer: Virtualizer<Window, Element>): boolean {
  const end = virtualizer.options.scrollMargin + virtualizer.getTotalSize();
  const seen = (virtualizer.scrollOffset ?? 0) + (virtualizer.scrollRect?.height ?? 0);
  return seen >= end - LOAD_MORE_THRESHOLD_PX;
}

interface HistoryListViewProps {
  /** The list shown is the one of this filter. */
  filter: HistoryFilter;
  options?: HistoryListOptions;
  /** Opens a proof; the snapshot says where the list stood, to come back to it. */
  onOpen: (item: LifeProofHistoryItem, snapshot: ListSnapshot) => void;
  /** Loads page 1 again with the current filter, through the loading view. */
  onRetry: () => void;
  /** Clears search and type and loads again. */
  onClearFilters: () => void;
  /** Where to come back to, when returning from a proof's detail. */
  restore?: ListSnapshot | undefined;
  /** Shown above the entries, scrolling with them. */
  header?: ReactNode;
}

/** The history's entries, only those near the screen in the page; or the loading, empty or error view. */
export function HistoryListView(props: HistoryListViewProps) {
  const { t } = useTranslation();
  const viewModel = useHistoryViewModel(props.filter, props.options);
  const { state } = viewModel;
  const online = useDeviceOnline();

  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <ListStateFrame>
        <CircularProgress aria-label={t('history.loading')} />
        <Typography variant="bodyLarge">{t('history.loading')}</Typography>
      </ListStateFrame>
    );
  } else if (state.kind === 'error' && !online) {
    // The notice above names the missing link; the list only says it waits for it.
    body = <AreaMessage tone="offline" text={t('history.offline')} onRetry={props.onRetry} />;
  } else if (state.kind === 'error') {
    body = (
      <ListErrorState
        title={t('history.error_title')}
        detail={t(historyErrorKey(state.error))}
        onRetry={props.onRetry}
      />
    );
  } else if (state.value.data.length === 0) {
    body = props.filter.hasFilters ? (
      <ListStateFrame>
        <SearchOff sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography variant="titleLarge" component="h2">
          {t('history.no_results_title')}
        </Typography>
        <Typography variant="bodyLarge" color="text.secondary">
          {t('history.no_results_subtitle')}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<Clear />}
          onClick={props.onClearFilters}
          sx={{ minHeight: 48 }}
        >
          {t('history.clear_filters')}
        </Button>
      </ListStateFrame>
    ) : (
      <ListStateFrame>
        <History sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography variant="titleLarge" component="h2">
          {t('history.empty_title')}
        </Typography>
        <Typography variant="bodyLarge" color="text.secondary">
          {t('history.empty_subtitle')}
        </Typography>
      </ListStateFrame>
    );
  } else {
    body = (
      <PhotoRenewalScope value={viewModel.photoRenewal}>
        <VirtualRows
          items={state.value.data}
          canLoadMore={viewModel.canLoadMore}
          loadMoreError={viewModel.loadMoreError}
          onNearEnd={viewModel.loadMore}
          onRetryMore={viewModel.retryLoadMore}
          onOpen={props.onOpen}
          restore={props.restore}
        />
      </PhotoRenewalScope>
    );
  }

  return (
    <Box sx={{ px: 2, pb: 2 }}>
      {props.header}
      {body}
    </Box>
  );
}

/**
 * Stands in for a card while the list flies by or until the card's turn comes: the card's box
 * at its known height, with the name only, and nothing to measure.
 */
function RowPlaceholder({ item, height }: { item: LifeProofHistoryItem; height: number }) {
  return (
    <div className="hic hic-placeholder" aria-hidden="true" style={{ height }}>
      <p className="hic-name hic-ellipsis">{item.personName}</p>
    </div>
  );
}

/** Where the list was at the last scroll notice, and whether it is flying. */
interface Motion {
  offset: number;
  at: number;
  fast: boolean;
}

interface VirtualRowsProps {
  items: Entries<LifeProofHistoryItem>;
  canLoadMore: boolean;
  loadMoreError: unknown;
  onOpen: HistoryListViewProps['onOpen'];
  /** Asks for the next page, when there is one and none is on its way. */
  onNearEnd: () => Promise<void>;
  onRetryMore: () => Promise<void>;
  restore: ListSnapshot | undefined;
}

/**
 * The rows; drawn again only when what they show changes, not on every notice of the list's
 * state (a further page setting out changes nothing here).
 */
const VirtualRows = memo(function VirtualRows({
  items,
  canLoadMore,
  loadMoreError,
  onOpen,
  onNearEnd,
  onRetryMore,
  restore,
}: VirtualRowsProps) {
  const { t } = useTranslation();
  const list = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(restore?.scrollMargin ?? 0);
  const tail = loadMoreError !== undefined || canLoadMore;
  const count = items.length + (tail ? 1 : 0);
  const minute = useCurrentMinute();
  const texts = useMemo<CardTexts>(() => {
    const now = new Date(minute);
    return {
      retiree: t('common.retiree'),
      pensioner: t('common.pensioner'),
      unknown: t('common.unknown'),
      submitted: t('history.submitted'),
      decided: (statusName) => t(decisionLabelKey(statusName)),
      personStatus: t('history.person_status'),
      observations: t('history.observations'),
      ago: (date) => formatRelativeDay(date, now, t),
    };
  }, [t, minute]);

  const [sizes] = useState(() => new RowSizes());
  // Stable for one list of entries: a new key function makes the virtualizer place every row again.
  const getItemKey = useCallback(
    (index: number) => {
      const item = items.at(index);
      return item ? rowKey(item) : 'tail';
    },
    [items],
  );
  const estimateSize = useCallback(
    (index: number) => {
      const item = items.at(index);
      return item ? sizes.estimate(item) : TAIL_ROW_PX;
    },
    [items, sizes],
  );
  const measureRow = useCallback(
    (element: Element, entry: ResizeObserverEntry | undefined) => {
      const px = Math.round(
        entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height,
      );
      const item = items.at(Number(element.getAttribute('data-index')));
      if (item) sizes.learn(item, px);
      return px;
    },
    [items, sizes],
  );

  const nearEnd = useRef(onNearEnd);
  useEffect(() => {
    nearEnd.current = onNearEnd;
  });

  const motion = useRef<Motion>({ offset: 0, at: 0, fast: false });
  // The rows shown as cards; the others stand in for theirs.
  const [cards, setCards] = useState<ReadonlySet<string>>(() => new Set());
  const nextCards = useRef<number | undefined>(undefined);

  const virtualizer = useWindowVirtualizer({
    count,
    estimateSize,
    measureElement: measureRow,
    overscan: 2,
    // Scroll events are not rendered synchronously: React draws them with the next frame.
    useFlushSync: false,
    gap: ROW_GAP_PX,
    scrollMargin,
    getItemKey,
    onChange: (instance) => {
      const now = performance.now();
      const offset = instance.scrollOffset ?? 0;
      const last = motion.current;
      const elapsed = now - last.at;
      const fast =
        instance.isScrolling &&
        elapsed > 0 &&
        elapsed < 250 &&
        Math.abs(offset - last.offset) / elapsed > FLING_PX_PER_MS;
      motion.current = { offset, at: now, fast };
      if (nearListEnd(instance)) void nearEnd.current();
    },
    initialOffset: restore?.offset,
    initialMeasurementsCache: restore?.measurements as VirtualItem[] | undefined,
  });

  // The list's place in the page, which whatever is above it decides.
  useLayoutEffect(() => {
    const element = list.current;
    const around = element?.parentElement;
    if (!element || !around) return undefined;
    const measure = () =>
      setScrollMargin(Math.round(element.getBoundingClientRect().top + window.scrollY));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(around);
    return () => observer.disconnect();
  }, []);

  // Back from a proof: the page where it was.
  useLayoutEffect(() => {
    if (restore) window.scrollTo(0, restore.offset);
  }, [restore]);

  // A page that does not fill the screen leaves nothing to scroll: ask on.
  useEffect(() => {
    if (nearListEnd(virtualizer)) void nearEnd.current();
  }, [virtualizer, count]);

  // Rows waiting for their card get theirs a few a frame, those on screen first; none while the
  // list flies by (its settling draws the rows again, and this runs once more).
  useEffect(() => {
    if (nextCards.current !== undefined || motion.current.fast) return;
    const waiting = (rows: VirtualItem[], shown: ReadonlySet<string>) =>
      rows.filter((row) => row.index < items.length && !shown.has(String(row.key)));
    if (waiting(virtualizer.getVirtualItems(), cards).length === 0) return;
    nextCards.current = requestAnimationFrame(() => {
      nextCards.current = undefined;
      if (motion.current.fast) return;
      const rows = virtualizer.getVirtualItems();
      const top = virtualizer.scrollOffset ?? 0;
      const bottom = top + (virtualizer.scrollRect?.height ?? 0);
      const onScreen = (row: VirtualItem) => row.end > top && row.start < bottom;
      setCards((before) => {
        const turn = waiting(rows, before)
          .sort((a, b) => Number(onScreen(b)) - Number(onScreen(a)))
          .slice(0, CARDS_PER_FRAME);
        // Only rows still in the page are remembered: one scrolled away comes back as it left.
        const rendered = new Set(rows.map((row) => String(row.key)));
        const shown = new Set([...before].filter((key) => rendered.has(key)));
        for (const row of turn) shown.add(String(row.key));
        return shown;
      });
    });
  });
  useEffect(
    () => () => {
      if (nextCards.current !== undefined) cancelAnimationFrame(nextCards.current);
    },
    [],
  );

  const open = useCallback(
    (item: LifeProofHistoryItem) =>
      onOpen(item, {
        offset: window.scrollY,
        scrollMargin,
        measurements: virtualizer.measurementsCache,
      }),
    [onOpen, virtualizer, scrollMargin],
  );

  return (
    <div
      ref={list}
      data-testid="history-list"
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items.at(row.index);
        const card = item !== undefined && cards.has(String(row.key));
        return (
          <div
            key={row.key}
            data-key={row.key}
            data-index={row.index}
            // A stand-in is drawn at the row's size: measuring it would learn nothing.
            ref={item && !card ? undefined : virtualizer.measureElement}
            style={{
              position: 'absolute',
              left: 0,
              width: '100%',
              top: row.start - scrollMargin,
            }}
          >
            {item && card ? (
              <HistoryItemCard item={item} texts={texts} onOpen={open} />
            ) : item ? (
              <RowPlaceholder item={item} height={row.size} />
            ) : loadMoreError !== undefined ? (
              <Stack
                role="alert"
                direction="row"
                spacing={2}
                sx={{ alignItems: 'center', justifyContent: 'center', py: 2, flexWrap: 'wrap' }}
              >
                <ErrorOutline color="error" />
                <Typography variant="bodyMedium" color="error">
                  {t(historyErrorKey(loadMoreError))}
                </Typography>
                <Button
                  variant="outlined"
                  startIcon={<Refresh />}
                  onClick={() => void onRetryMore()}
                  sx={{ minHeight: 48 }}
                >
                  {t('common.retry')}
                </Button>
              </Stack>
            ) : (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={20} aria-label={t('history.loading_more')} />
              </Box>
            )}
          </div>
        );
      })}
    </div>
  );
});
