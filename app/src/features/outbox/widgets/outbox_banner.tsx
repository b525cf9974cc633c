import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useConfig } from '../../configuration';
import { AsyncValue } from '../../../shared/state/async_value';
import { HomeEntry, useHomeNavigation } from '../../../shared/navigation/home_navigation';
import { outboxCounts } from '../view_models/outbox_view_model';
import { useOutbox, useOutboxViewModel } from '../view_models/use_outbox';
import { ReceiptDialog } from './lazy_receipt';
import { acceptedText } from './receipt_texts';

/** Hands the outbox the signed-in staff member, so it shows and sends theirs alone. */
function useOutboxOwner(): void {
  const config = useConfig();
  const outbox = useOutboxViewModel();
  const record = AsyncValue.valueOf(config);
  const owner = record && record.id > 0 && record.token !== '' ? record.userId : undefined;
  useEffect(() => {
    if (config.kind === 'loading') return;
    // A task of its own: naming the owner opens the outbox's store and starts its sending,
    // which need not hold up the rest of the screen's first effects.
    const timer = setTimeout(() => outbox.setOwner(owner), 0);
    return () => clearTimeout(timer);
  }, [config.kind, owner, outbox]);
}

/**
 * Keeps the outbox with the signed-in user while it is shown. A component of its own, drawing
 * nothing: the outbox and the record it follows change as the start goes on, and each change
 * draws only this, not the screen around it.
 */
export function OutboxOwner(): null {
  useOutboxOwner();
  return null;
}

function Strip({ icon, text, action }: { icon: ReactNode; text: string; action: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        bgcolor: theme.vars?.palette.roles.secondaryContainer,
        color: theme.vars?.palette.roles.onSecondaryContainer,
      })}
    >
      <Box aria-hidden sx={{ display: 'flex' }}>
        {icon}
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ flex: 1, minWidth: 0 }}>
        {text}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * How many proofs wait on this device, how many will never be sent (refused, unreadable), and
 * the receipt of the latest accepted one.
 */
export function OutboxBanner() {
  const { t } = useTranslation();
  const [, homeNavigation] = useHomeNavigation();
  const [outbox, viewModel] = useOutbox();
  const [receiptOpen, setReceiptOpen] = useState(false);
  const latest = outbox.receipts[0];
  const { waiting, refused, damaged } = outboxCounts(outbox);
  const kept = waiting + refused + damaged;
  if (kept === 0 && !latest) return null;
  const parts = [
    waiting > 0 ? t('outbox.banner', { count: waiting }) : undefined,
    refused > 0 ? t('outbox.banner_refused', { count: refused }) : undefined,
    damaged > 0 ? t('outbox.banner_damaged', { count: damaged }) : undefined,
    waiting > 0 && outbox.sending ? t('outbox.banner_sending') : undefined,
  ].filter((part) => part !== undefined);

  return (
    <Box role="status" data-testid="outbox-banner">
      {kept > 0 && (
        <Strip
          icon={<CloudUpload fontSize="small" />}
          text={parts.join(' · ')}
          action={
            <Button
              color="inherit"
              onClick={() => homeNavigation.setIndex(HomeEntry.history)}
              sx={{ minHeight: 48 }}
            >
              {t('outbox.show')}
            </Button>
          }
        />
      )}
      {latest && (
        <Strip
          icon={<CheckCircle fontSize="small" />}
          text={acceptedText(latest, t)}
          action={
            <>
              <Button
                color="inherit"
                onClick={() => viewModel.dismissReceipt(latest.key)}
                sx={{ minHeight: 48 }}
              >
                {t('outbox.dismiss')}
              </Button>
              <Button color="inherit" onClick={() => setReceiptOpen(true)} sx={{ minHeight: 48 }}>
                {t('outbox.receipt')}
              </Button>
            </>
          }
        />
      )}
      {receiptOpen && latest && (
        <Suspense fallback={null}>
          <ReceiptDialog receipt={latest} onClose={() => setReceiptOpen(false)} />
        </Suspense>
      )}
    </Box>
  );
}
