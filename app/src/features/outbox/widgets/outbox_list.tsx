/*
 * Draws the outbox as a column of cards: stored entries first, then records that no longer open,
 * then receipts of accepted proofs. `OutboxList` reads one state snapshot through `useOutbox` and
 * hands parts of it to the cards, which keep no state and report clicks through callbacks.
 * Retrying and dismissing go straight to the view model, while discarding first asks for
 * confirmation. The view model then changes its state, and that draws the list again. The list
 * itself holds just the receipt being viewed and the confirmation dialog.
 */
import Block from '@mui/icons-material/Block';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudOff from '@mui/icons-material/CloudOff';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LifeProofReceipt, OutboxEntry, UnreadableEntry } from '../model/outbox_entry';
import { errorText } from '../../../shared/exceptions/app_exception';
import { historyErrorKey } from '../../../shared/widgets/history_error_message';
import { useConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import type { OutboxState } from '../view_models/outbox_view_model';
import { useOutbox } from '../view_models/use_outbox';
import { formatDateTime } from './date_time';
import { ReceiptDialog } from './lazy_receipt';
import { acceptedText } from './receipt_texts';

/**
 * Writes a fraction as a whole percentage in the device's language. The fraction is clamped to 0
 * to 1 first, so 0.426 reads as 43% and 1.2 as 100% in an English locale.
 */
function percent(fraction: number): string {
  // `typeof` avoids the ReferenceError that naming a missing `navigator` would raise; an undefined
  // locale makes `Intl` use the runtime's default.
  const locale = typeof navigator === 'undefined' ? undefined : navigator.language;
  return new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(
    Math.min(1, Math.max(0, fraction)),
  );
}

/**
 * What a card shows for an entry. The value picks the text, icon and buttons, and is also written
 * to `data-state`, so renaming one changes the markup that tests or styles may select on.
 */
type EntryState = 'sending' | 'refused' | 'damaged' | 'paused' | 'failed' | 'waiting';

/**
 * Several conditions can hold at once, so the order of the checks decides. Damage comes first
 * because such an entry can't be sent, whatever else is true of it. A pause hides an earlier
 * failure: an entry with reason "Network Error" shows as `paused` while the session is ended, and
 * as `failed` once sending is allowed again.
 */
function stateOf(entry: OutboxEntry, outbox: OutboxState): EntryState {
  if (entry.isDamaged) return 'damaged';
  if (outbox.sending?.id === entry.id) return 'sending';
  if (entry.isRefused) return 'refused';
  if (outbox.paused) return 'paused';
  // An entry with a reason has been tried and failed; one with no reason, or an empty one, is
  // still waiting for its first result.
  return entry.reason ? 'failed' : 'waiting';
}

/**
 * Card of one entry whose record could be read. Failed, waiting and paused entries offer a retry,
 * refused and damaged ones a discard, and an entry being sent offers neither, so it can't be
 * discarded from here while on its way.
 */
function EntryCard({
  entry,
  outbox,
  onRetry,
  onDiscard,
}: {
  entry: OutboxEntry;
  /**
   * The whole outbox state is needed, not just the entry, because sending and pausing are recorded
   * there and not on the entry.
   */
  outbox: OutboxState;
  /**
   * Not tied to this entry: it lifts the pause and kicks the sender for the whole outbox, so
   * pressing it on one card may send others too.
   */
  onRetry: () => void;
  onDiscard: () => void;
}) {
  const { t } = useTranslation();
  const state = stateOf(entry, outbox);
  // The outbox tracks one sending entry at a time, so the progress belongs to this card only if
  // the ids match. It stays undefined while the fraction is unknown; the bar is then
  // indeterminate, while the text shows 0%.
  const progress = outbox.sending?.id === entry.id ? outbox.sending.progress : undefined;
  // The reason is used in two ways: for a refusal it is put into the text as stored, while for a
  // failure `historyErrorKey` turns it into a translation key first. The same line also labels the
  // progress bar for screen readers.
  const line =
    state === 'sending'
      ? t('outbox.state_sending', { progress: percent(progress ?? 0) })
      : state === 'refused'
        ? t('outbox.state_refused', { error: entry.reason ?? '' })
        : state === 'damaged'
          ? t('outbox.state_damaged')
          : state === 'paused'
            ? t('outbox.state_paused')
            : state === 'failed'
              ? t('outbox.state_failed', { error: t(historyErrorKey(entry.reason)) })
              : t('outbox.state_waiting');
  // Waiting, paused and failed entries share the last icon, so the text line is what tells them
  // apart.
  const icon =
    state === 'damaged' ? (
      <BrokenImage color="error" />
    ) : state === 'refused' ? (
      <Block color="error" />
    ) : state === 'sending' ? (
      <CloudUpload color="primary" />
    ) : (
      <CloudOff color="action" />
    );
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-testid="outbox-entry" data-state={state}>
      <CardContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}
      >
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box sx={{ pt: 0.25 }} aria-hidden>
            {icon}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="p" sx={{ overflowWrap: 'anywhere' }}>
              {entry.personName}
            </Typography>
            <Typography variant="bodyMedium" color="text.secondary" component="p">
              {t(entry.type === 'retiree' ? 'common.retiree' : 'common.pensioner')} ·{' '}
              {entry.cardNumber} ·{' '}
              {t('outbox.recorded_at', { time: formatDateTime(entry.createdAt) })}
            </Typography>
            <Typography
              variant="bodyMedium"
              component="p"
              color={state === 'refused' || state === 'damaged' ? 'error' : 'text.primary'}
              sx={{ overflowWrap: 'anywhere', mt: 0.5 }}
              data-testid="outbox-entry-state"
            >
              {line}
            </Typography>
          </Box>
        </Box>
        {state === 'sending' && (
          <LinearProgress
            variant={progress === undefined ? 'indeterminate' : 'determinate'}
            value={progress === undefined ? undefined : progress * 100}
            aria-label={line}
          />
        )}
        {(state === 'failed' || state === 'waiting' || state === 'paused') && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48 }}>
              {t('outbox.retry')}
            </Button>
          </Box>
        )}
        {(state === 'refused' || state === 'damaged') && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="outlined" color="error" onClick={onDiscard} sx={{ minHeight: 48 }}>
              {t('outbox.discard')}
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/** A stored proof whose record no longer opens: what is known of it, and its discard. */
function UnreadableCard({ entry, onDiscard }: { entry: UnreadableEntry; onDiscard: () => void }) {
  const { t } = useTranslation();
  // The record can't be read, so the card number and the time may each be missing. A missing
  // number is left out, but a missing time is replaced by a text saying so; the line is therefore
  // never empty. With neither known, that text stands alone.
  const known = [
    entry.cardNumber === undefined
      ? undefined
      : t('outbox.unreadable_card', { card: entry.cardNumber }),
    entry.createdAt === undefined
      ? t('outbox.recorded_unknown')
      : t('outbox.recorded_at', { time: formatDateTime(entry.createdAt) }),
  ].filter((part) => part !== undefined);
  // Shares the `outbox-entry` test id with the readable entries, so a search by that id finds
  // both; `data-state` is `unreadable` here, a value outside `EntryState`. There is no retry,
  // since a record that doesn't open is never sent.
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: 3 }}
      data-testid="outbox-entry"
      data-state="unreadable"
    >
      <CardContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}
      >
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box sx={{ pt: 0.25 }} aria-hidden>
            <BrokenImage color="error" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="p">
              {t('outbox.unreadable_title')}
            </Typography>
            <Typography variant="bodyMedium" color="text.secondary" component="p">
              {known.join(' · ')}
            </Typography>
            <Typography
              variant="bodyMedium"
              component="p"
              color="error"
              sx={{ mt: 0.5 }}
              data-testid="outbox-entry-state"
            >
              {t('outbox.state_damaged')}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="outlined" color="error" onClick={onDiscard} sx={{ minHeight: 48 }}>
            {t('outbox.discard')}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Row for one accepted proof, with buttons to open its receipt or drop it from the list.
 * Dismissing removes the receipt from the view model's state and makes no call to the back-end.
 */
function ReceiptRow({
  receipt,
  onOpen,
  onDismiss,
}: {
  receipt: LifeProofReceipt;
  onOpen: () => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-testid="outbox-receipt">
      <CardContent
        sx={{
          display: 'flex',
          gap: 1.5,
          alignItems: 'center',
          flexWrap: 'wrap',
          '&:last-child': { pb: 2 },
        }}
      >
        <CheckCircle sx={{ color: '#2E7D32' }} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 160 }}>
          <Typography variant="titleMedium" component="p">
            {acceptedText(receipt, t)}
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary" component="p">
            {receipt.personName} · {receipt.cardNumber}
          </Typography>
        </Box>
        <Button onClick={onDismiss} sx={{ minHeight: 48 }}>
          {t('outbox.dismiss')}
        </Button>
        <Button variant="contained" onClick={onOpen} sx={{ minHeight: 48 }}>
          {t('outbox.receipt')}
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * The proofs kept on this device and the receipts of those accepted since the app started.
 * Self-contained: it can stand above any list of sent proofs.
 */
export function OutboxList({ showEmpty = false }: { showEmpty?: boolean }) {
  const { t } = useTranslation();
  const [outbox, viewModel] = useOutbox();
  // `ask` resolves with the user's answer, and `dialog` is the element that puts the question; it
  // has to stay in the markup below, or the question would never appear.
  const { dialog, ask } = useConfirmDialog();
  // Holds the receipt itself, not its key. If that receipt leaves `outbox.receipts` while its
  // dialog is open, for instance pushed out as the oldest of twenty, the dialog keeps its content
  // as long as the list is drawn.
  const [receipt, setReceipt] = useState<LifeProofReceipt | undefined>(undefined);

  // Deletes the stored proof after a yes. The view model reads the store again afterwards, and
  // that is what takes the card away; nothing is removed here.
  const discard = async (entry: OutboxEntry) => {
    const answer = await ask(t('outbox.discard_confirm', { name: entry.personName }), {
      danger: true,
    });
    // Compared with `true` strictly, so closing the dialog or any other answer keeps the proof.
    if (answer === true) await viewModel.discard(entry.id);
  };

  // Asks with a general text, because an unreadable record has no person's name to put into the
  // question. The stored id is still known, so the same `discard` works for it.
  const discardUnreadable = async (entry: UnreadableEntry) => {
    const answer = await ask(t('outbox.discard_damaged_confirm'), { danger: true });
    if (answer === true) await viewModel.discard(entry.id);
  };

  // Receipts count as content too: after the last waiting proof is accepted, the list stays up to
  // show its receipt.
  const nothing =
    outbox.entries.length === 0 && outbox.unreadable.length === 0 && outbox.receipts.length === 0;
  // Returning null leaves the wrapper in `LazyOutboxList` without children, and its `:empty` rule
  // then hides the padding. A failed read is still shown, since otherwise it would look like an
  // empty outbox. This return must stay below the hooks, which React needs to run in the same
  // order on each render.
  if (nothing && !showEmpty && !outbox.loadError) return null;

  // The spinner belongs to the first read after an owner is set, as later refreshes don't set
  // `loading` again. A failed refresh keeps the entries read before, so the error can stand above
  // cards that are still listed. The text for an empty outbox waits until loading has ended
  // without an error, so it never claims emptiness too early.
  return (
    <Box
      component="section"
      aria-label={t('outbox.title')}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      data-testid="outbox-list"
    >
      {outbox.loading && outbox.entries.length === 0 && <LoadingWidget />}
      {outbox.loadError && (
        <Typography color="error" role="alert">
          {t('outbox.load_error', { error: errorText(outbox.loadError) })}
        </Typography>
      )}
      {outbox.storeError && (
        <Typography color="error" role="alert">
          {t('outbox.store_error', { error: errorText(outbox.storeError) })}
        </Typography>
      )}
      {nothing && !outbox.loading && !outbox.loadError && (
        <Typography color="text.secondary" sx={{ py: 2, textAlign: 'center' }}>
          {t('outbox.empty')}
        </Typography>
      )}
      {outbox.entries.map((entry) => (
        <EntryCard
          key={entry.id}
          entry={entry}
          outbox={outbox}
          onRetry={() => viewModel.retry()}
          onDiscard={() => void discard(entry)}
        />
      ))}
      {outbox.unreadable.map((entry) => (
        <UnreadableCard
          key={entry.id}
          entry={entry}
          onDiscard={() => void discardUnreadable(entry)}
        />
      ))}
      {outbox.receipts.length > 0 && (
        <Typography variant="titleSmall" component="h2" sx={{ mt: 1 }}>
          {t('outbox.accepted_title')}
        </Typography>
      )}
      {outbox.receipts.map((r) => (
        <ReceiptRow
          key={r.key}
          receipt={r}
          onOpen={() => setReceipt(r)}
          onDismiss={() => viewModel.dismissReceipt(r.key)}
        />
      ))}
      {receipt && (
        <Suspense fallback={null}>
          <ReceiptDialog receipt={receipt} onClose={() => setReceipt(undefined)} />
        </Suspense>
      )}
      {dialog}
    </Box>
  );
}
