/*
 * Puts the review queue beside one open proof and carries the reviewer's verdict on it to the
 * back-end. The filter feeds the queue, the queue or an explicit choice gives the selected id, and
 * that id drives the query for the entry on the right. Buttons, keyboard shortcuts and the reject
 * dialog share one `decide`, which sends through a single mutation, then moves the selection on or
 * reports the failure. `chosen` ties the two panes together: clearing it hands the selection back
 * to the head of the list.
 */
import Logout from '@mui/icons-material/Logout';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useDeviceOnline } from '../../shared/network/device_link';
import { AreaMessage } from '../../shared/widgets/area_message';
import type { DecisionRequest, QueueFilter } from '../data/review_repository';
import { failureText, type FailureText } from '../model/failure_text';
import { neighbour, queueItems, successor } from '../model/queue_pages';
import type { ShortcutAction } from '../model/shortcuts';
import { useLanguage } from '../view_models/use_language';
import { isAlreadyDecided, useDecision, useReviewEntry } from '../view_models/use_review_entry';
import { useReasons, useRecorders, useReviewCounters } from '../view_models/use_review_lookups';
import { useReviewQueue } from '../view_models/use_review_queue';
import { useSession } from '../view_models/use_session';
import { useShortcuts } from '../view_models/use_shortcuts';
import { CountersPanel } from '../widgets/counters_panel';
import { DecisionBar } from '../widgets/decision_bar';
import { DecisionSummary, EntryDetails } from '../widgets/entry_details';
import { LanguageSwitch } from '../widgets/language_switch';
import { PhotoPair } from '../widgets/photo_pair';
import { QueueFilters } from '../widgets/queue_filters';
import { QueueList } from '../widgets/queue_list';
import { RejectDialog } from '../widgets/reject_dialog';
import { ShortcutsHint } from '../widgets/shortcuts_hint';

/**
 * The severity also picks the ARIA role when rendered: success is a `status`, while warning and
 * error are an `alert`.
 */
type Notice = { severity: 'success' | 'warning' | 'error'; text: string };

/**
 * In milliseconds, as `setInterval` expects.
 */
const MINUTE = 60_000;

/** The clock the ages are told by, a minute at a time. */
function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), MINUTE);
    // Without this cleanup the timer would go on setting state after the screen is gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The queue on the left, the open proof and its decision on the right. */
export function ReviewScreen() {
  const { t } = useTranslation();
  const { state, signOut } = useSession();
  const { locale, setLocale } = useLanguage();
  const online = useDeviceOnline();
  const now = useMinuteClock();
  const [filter, setFilter] = useState<QueueFilter>({});
  // `items` holds the rows loaded so far, whereas `total` is the number shown in the heading, so
  // the two can differ while pages remain.
  const { query: queue, items, total } = useReviewQueue(filter);
  const counters = useReviewCounters();
  const recorders = useRecorders();
  const reasons = useReasons();
  // Undefined means that no row was picked and the selection follows the first one.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // With ids 7 and 9 loaded and nothing chosen this gives 7; once 9 is chosen it stays 9, even if
  // the list changes. An empty list with no choice gives undefined, which keeps the entry query
  // from running.
  const selectedId = chosen ?? items[0]?.id;
  const entry = useReviewEntry(selectedId);
  // One mutation serves the bar, the keys and the dialog, so its `isPending` blocks a second
  // decision from any of them while the first is under way.
  const decision = useDecision();
  // Besides opening the dialog, this suspends the shortcuts, so a path that ends a rejection has
  // to reset it.
  const [rejecting, setRejecting] = useState(false);
  // Kept apart from `notice` because it is shown inside the dialog, which stays open for another
  // try.
  const [rejectFailure, setRejectFailure] = useState<string | undefined>(undefined);
  const [zoomed, setZoomed] = useState(false);
  const [notice, setNotice] = useState<Notice | undefined>(undefined);

  // A failure carries either a translation key or ready text; only the key goes through `t`, the
  // text is shown as it came.
  const say = useCallback((text: FailureText) => ('key' in text ? t(text.key) : text.text), [t]);
  // The id check ensures that the person and photos on view belong to the selected row. On a
  // mismatch `open` is undefined and the pane shows the spinner or the error instead.
  const open = entry.data && entry.data.id === selectedId ? entry.data : undefined;
  // An entry that already carries a decision can be viewed but not decided again.
  const decidable = open !== undefined && open.decision === undefined && !decision.isPending;

  // Sends a verdict on the open proof. The hook's own handlers in `useDecision` run first and
  // update the cache and the queue; the callbacks given here follow and deal only with what this
  // screen shows.
  const decide = (request: DecisionRequest) => {
    // Without a link nothing is sent: the key does what the disabled button does.
    if (!open || !decidable || !online) return;
    // Id, name and successor are fixed before sending, so the answer is reported for the proof it
    // was sent for, whatever is open by then.
    const { id } = open;
    const name = open.person.fullName;
    // Taken from the list as it stands now, where `id` still has its place; the hook drops it from
    // the queue before the success callback runs.
    const next = successor(items, id);
    // Held open whatever the answer: a proof decided elsewhere stays in view with its decision.
    setChosen(id);
    // An earlier verdict's message must not stand beside the one now being sent.
    setNotice(undefined);
    decision.mutate(
      { id, request },
      {
        onSuccess: () => {
          // Left true, this would open the dialog again over the next proof and keep the shortcuts
          // off.
          setRejecting(false);
          // If there is no successor this stores undefined, and the selection falls back to the
          // first row.
          setChosen(next);
          setNotice({
            severity: 'success',
            text: t(
              request.decision === 'approve'
                ? 'review.decision.approved'
                : 'review.decision.rejected',
              { name },
            ),
          });
        },
        onError: (error) => {
          const text = say(failureText(error));
          // Tested before the kind of request, because a 409 can answer a rejection too. The
          // dialog then has nothing left to send, so it closes and the text appears as a warning
          // in the pane.
          if (isAlreadyDecided(error)) {
            setRejecting(false);
            setNotice({ severity: 'warning', text });
          } else if (request.decision === 'reject') {
            // `rejecting` is left true here, so the dialog stays up with the failure in it.
            setRejectFailure(text);
          } else {
            setNotice({ severity: 'error', text });
          }
        },
      },
    );
  };

  // Moves the selection one row forward (1) or back (-1). With no neighbour in that direction,
  // going back does nothing, while going forward may load another page.
  const move = (step: 1 | -1) => {
    const target = neighbour(items, selectedId, step);
    if (target !== undefined) {
      setChosen(target);
      setNotice(undefined);
    } else if (step === 1 && queue.hasNextPage && !queue.isFetchingNextPage) {
      // At the end of what is loaded: the next page, then its first proof.
      const from = selectedId;
      // Reads the pages from the resolved result, since the `items` captured by this call is still
      // the list from before the fetch. If the fetch brings no row after `from`, the selection
      // stays where it is.
      void queue.fetchNextPage().then(({ data }) => {
        const after = neighbour(queueItems(data?.pages), from, 1);
        if (after !== undefined) setChosen(after);
      });
    }
  };

  // Only opens the dialog; nothing is sent until it is confirmed, which calls `decide`. The guard
  // is needed here as well because the shortcut does not pass through the disabled button.
  const startReject = () => {
    if (!decidable || !online) return;
    // Cleared before opening, so a failure from an earlier attempt does not greet the reviewer.
    setRejectFailure(undefined);
    setRejecting(true);
  };

  // Off while the dialog or the zoomed photo is up, otherwise a key press could decide or change
  // the proof behind it.
  useShortcuts(!rejecting && !zoomed, (action: ShortcutAction) => {
    // Approval is sent at once, with no confirmation step, unlike rejection.
    if (action === 'approve') decide({ decision: 'approve' });
    else if (action === 'reject') startReject();
    else move(action === 'next' ? 1 : -1);
  });

  // Serves both the list and the retry button under it. After a failed page the list is told that
  // it is still loading, which leaves the next attempt to that button.
  const loadMore = useCallback(() => {
    void queue.fetchNextPage();
  }, [queue]);

  // The name exists only in the signed-in state; any other state yields an empty one.
  const name = state.kind === 'signedIn' ? state.session.name : '';

  return (
    <Box
      sx={{
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 3,
          py: 1.5,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
          {t('review.title')}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary">
          {t('review.signed_in_as', { name })}
        </Typography>
        <LanguageSwitch locale={locale} onChange={(code) => void setLocale(code)} />
        <Button startIcon={<Logout />} onClick={() => void signOut()}>
          {t('review.sign_out')}
        </Button>
      </Box>
      <Box role="status" data-testid="review-offline">
        {!online && (
          <Alert severity="warning" square>
            {t('review.offline')}
          </Alert>
        )}
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: 'minmax(340px, 420px) 1fr',
        }}
      >
        <Box
          component="section"
          aria-labelledby="review-queue-title"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            minHeight: 0,
            p: 2,
            borderRight: 1,
            borderColor: 'divider',
          }}
        >
          <CountersPanel
            counters={counters.data}
            failed={counters.isError}
            locale={locale}
            now={now}
          />
          <QueueFilters
            filter={filter}
            recorders={recorders.data ?? []}
            onChange={(next) => {
              // The three updates belong together: dropping the choice lets the first row of the
              // newly filtered list open, where a kept one would hold a proof that may not match
              // the filter.
              setFilter(next);
              setChosen(undefined);
              setNotice(undefined);
            }}
          />
          <Typography id="review-queue-title" variant="titleMedium" component="h2">
            {t('review.queue.title')}
            {queue.data ? ` (${total})` : ''}
          </Typography>
          {queue.isPending ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
              <CircularProgress aria-label={t('common.loading')} />
            </Box>
          ) : queue.isError && !queue.data ? (
            <AreaMessage
              tone={online ? 'error' : 'offline'}
              text={say(failureText(queue.error))}
              onRetry={() => void queue.refetch()}
            />
          ) : items.length === 0 && !queue.hasNextPage ? (
            <Typography
              variant="bodyLarge"
              color="text.secondary"
              sx={{ py: 4, textAlign: 'center' }}
            >
              {filter.type || filter.recordedBy !== undefined
                ? t('review.queue.empty_filtered')
                : t('review.queue.empty')}
            </Typography>
          ) : (
            <QueueList
              items={items}
              total={total}
              selectedId={selectedId}
              hasMore={queue.hasNextPage}
              loadingMore={queue.isFetchingNextPage || queue.isFetchNextPageError}
              locale={locale}
              onSelect={(id) => {
                // An explicit pick pins the proof, so it stays open when rows before it leave the
                // list.
                setChosen(id);
                setNotice(undefined);
              }}
              onLoadMore={loadMore}
            />
          )}
          {queue.isFetchNextPageError && (
            <Alert
              severity="error"
              action={<Button onClick={loadMore}>{t('common.retry')}</Button>}
            >
              {say(failureText(queue.error))}
            </Alert>
          )}
        </Box>
        <Box
          component="section"
          aria-label={t('review.entry.title')}
          sx={{
            minHeight: 0,
            overflowY: 'auto',
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <Box aria-live="polite">
            {notice && (
              <Alert
                severity={notice.severity}
                role={notice.severity === 'success' ? 'status' : 'alert'}
              >
                {notice.text}
              </Alert>
            )}
          </Box>
          {selectedId === undefined ? (
            <Typography variant="bodyLarge" color="text.secondary">
              {queue.isPending ? '' : t('review.entry.none')}
            </Typography>
          ) : open ? (
            <>
              <Typography variant="headlineSmall" component="h2">
                {open.person.fullName}
              </Typography>
              <PhotoPair
                captured={open.photo}
                registry={open.person.photo}
                zoomed={zoomed}
                onZoom={setZoomed}
              />
              <EntryDetails entry={open} locale={locale} />
              <DecisionSummary entry={open} locale={locale} />
              {/* Kept in sight at the pane's foot, however long the observations run. */}
              <Box
                sx={{
                  position: 'sticky',
                  bottom: 0,
                  mt: 'auto',
                  mx: -3,
                  mb: -3,
                  px: 3,
                  py: 2,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 1.5,
                  bgcolor: 'background.default',
                  borderTop: 1,
                  borderColor: 'divider',
                }}
              >
                <DecisionBar
                  disabled={!decidable || !online}
                  onApprove={() => decide({ decision: 'approve' })}
                  onReject={startReject}
                />
                <ShortcutsHint />
              </Box>
              <RejectDialog
                open={rejecting}
                personName={open.person.fullName}
                reasons={reasons.data}
                reasonsFailed={reasons.isError}
                sending={decision.isPending}
                failure={rejectFailure}
                onCancel={() => setRejecting(false)}
                onConfirm={(request) => decide(request)}
              />
            </>
          ) : entry.isError ? (
            <AreaMessage
              tone={online ? 'error' : 'offline'}
              text={say(failureText(entry.error))}
              onRetry={() => void entry.refetch()}
            />
          ) : (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
              <CircularProgress aria-label={t('common.loading')} />
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
