/*
 * Draws a long list by rendering only the rows near the view, each placed by its offset inside a
 * list as tall as all loaded rows. While more pages exist, one extra row holds a spinner, and
 * coming near the end of the loaded rows asks the parent for the next page. A second effect brings
 * the selected row into view. Items, selection and loading state belong to the parent.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { QueueItem } from '../data/review_records';
import { dateTimeText } from '../model/formatting';

/**
 * In pixels. Rows are not measured, so the three lines of text have to fit in this height.
 */
const ROW_HEIGHT = 76;
// Asked for while this many rows are still ahead, so scrolling seldom meets the loader.
const LOAD_AHEAD = 10;

interface QueueListProps {
  items: readonly QueueItem[];
  /**
   * Announced as the size of the list; it can exceed `items.length` while pages are still to come.
   */
  total: number;
  selectedId: number | undefined;
  hasMore: boolean;
  loadingMore: boolean;
  locale: string;
  onSelect: (id: number) => void;
  onLoadMore: () => void;
}

/** The waiting proofs, oldest first; only the rows in view are in the page. */
export function QueueList({
  items,
  total,
  selectedId,
  hasMore,
  loadingMore,
  locale,
  onSelect,
  onLoadMore,
}: QueueListProps) {
  const { t } = useTranslation();
  const scroller = useRef<HTMLDivElement>(null);
  // The extra index is the spinner's: with 50 items and more to come the count is 51, and index 50
  // has no item.
  const count = items.length + (hasMore ? 1 : 0);
  // eslint-disable-next-line react-hooks/incompatible-library -- read only in the render that made it
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });
  const rows = virtualizer.getVirtualItems();
  // Counts the overscan too, so it can lie up to six rows past the last visible one; -1 when no
  // row is rendered.
  const lastShown = rows.at(-1)?.index ?? -1;

  useEffect(() => {
    // With 50 items the next page is asked for once row 40 is rendered. With 8 the limit is -2,
    // which even -1 meets, so a short page is followed by the next at once. `loadingMore` prevents
    // a second request while one is running.
    if (hasMore && !loadingMore && lastShown >= items.length - LOAD_AHEAD) onLoadMore();
  }, [hasMore, loadingMore, lastShown, items.length, onLoadMore]);

  const selectedIndex = items.findIndex((item) => item.id === selectedId);
  // Follows the index, not the id, so it also runs when rows above are removed and the selected
  // one moves up. 'auto' scrolls no further than needed, and -1, for a proof that is not loaded,
  // leaves the list where it is.
  useEffect(() => {
    if (selectedIndex >= 0) virtualizer.scrollToIndex(selectedIndex, { align: 'auto' });
  }, [selectedIndex, virtualizer]);

  // Strict containment keeps the rows from giving this box a height; it has to come from a flex
  // parent.
  return (
    <Box
      ref={scroller}
      data-testid="review-queue"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}
    >
      <Box
        component="ul"
        aria-label={t('review.queue.title')}
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          position: 'relative',
          height: virtualizer.getTotalSize(),
        }}
      >
        {rows.map((row) => {
          const item = items[row.index];
          // The row at index 3 starts at 3 × 76 = 228 pixels.
          const style = {
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: row.size,
            transform: `translateY(${row.start}px)`,
          } as const;
          if (!item) {
            return (
              <Box
                component="li"
                key="more"
                sx={{ ...style, display: 'grid', placeItems: 'center' }}
              >
                <CircularProgress size={24} aria-label={t('review.queue.loading_more')} />
              </Box>
            );
          }
          const selected = item.id === selectedId;
          // Most rows may be absent from the page, so size and position are stated for screen
          // readers.
          return (
            <Box
              component="li"
              key={item.id}
              aria-setsize={total}
              aria-posinset={row.index + 1}
              sx={style}
            >
              <ButtonBase
                onClick={() => onSelect(item.id)}
                aria-current={selected ? 'true' : undefined}
                data-proof-id={item.id}
                sx={(theme) => ({
                  width: '100%',
                  height: '100%',
                  px: 2,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  justifyContent: 'center',
                  textAlign: 'left',
                  borderBottom: 1,
                  borderColor: 'divider',
                  bgcolor: selected ? theme.vars?.palette.roles.primaryContainer : 'transparent',
                  color: selected ? theme.vars?.palette.roles.onPrimaryContainer : 'text.primary',
                  '&.Mui-focusVisible': { outline: '3px solid', outlineOffset: -3 },
                })}
              >
                <Typography variant="titleSmall" noWrap sx={{ maxWidth: '100%' }}>
                  {item.person.fullName}
                </Typography>
                <Typography variant="bodySmall" noWrap sx={{ maxWidth: '100%' }}>
                  {t(item.type === 'pensioner' ? 'common.pensioner' : 'common.retiree')} ·{' '}
                  {item.person.cardNumber} · {dateTimeText(item.submittedAt, locale)}
                </Typography>
                <Typography variant="bodySmall" noWrap sx={{ maxWidth: '100%' }}>
                  {t('review.queue.recorded_by', { name: item.recordedBy.name })}
                </Typography>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
