/*
 * Shows an accepted proof's receipt in a dialog and lets the user pass it on as text. The texts
 * are worked out once per render and serve both the rows and the shared summary, so the two agree.
 * Sharing ends in a snack bar message or in silence, depending on the outcome, and leaves the
 * dialog open.
 */
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { LifeProofReceipt } from '../model/outbox_entry';
import { errorText } from '../../../shared/exceptions/app_exception';
import { useMessageSnackBar, useMessagesAbove } from '../../../shared/widgets/message_snack_bar';
import { formatDateTime } from './date_time';
import { QrCodeView } from './qr_code';
import { shareReceiptText } from './receipt_share';
import { answeredCallBackText, receiptTypeText } from './receipt_texts';

/**
 * One term and its value; it belongs inside a "dl". The test id is built from the translated
 * label, so it differs between languages. Long values may break anywhere instead of overflowing
 * the narrow dialog.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', py: 0.5 }}>
      <Typography variant="labelMedium" color="text.secondary" component="dt">
        {label}
      </Typography>
      <Typography
        variant="bodyLarge"
        component="dd"
        sx={{ m: 0, overflowWrap: 'anywhere' }}
        data-testid={`receipt-${label}`}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The receipt of an accepted proof: its reference as text and as a QR code, and share. */
export function ReceiptDialog({
  receipt,
  onClose,
}: {
  receipt: LifeProofReceipt;
  /**
   * The dialog is open for as long as it is mounted, so the parent has to stop rendering it here.
   * The close button and the dialog's own dismissal both end up in this call.
   */
  onClose: () => void;
}) {
  const { t, i18n } = useTranslation();
  const snackBar = useMessageSnackBar();
  // What share says comes while the dialog is open: above its buttons, not over them.
  const messagesAbove = useMessagesAbove();
  const time = formatDateTime(receipt.submittedAt);
  const type = receiptTypeText(receipt, t);
  // Undefined when the proof answers no rejection; then both the row and the extra line in the
  // shared text are left out.
  const answered = answeredCallBackText(receipt, t, i18n.language);

  // Its promise is discarded by the button, so failures have to be handled inside.
  const share = async () => {
    // An empty name or card becomes a dash here, since the sentence needs something in that place,
    // whereas the dialog drops the whole row.
    const summary = t('receipt.share_text', {
      reference: receipt.reference,
      type,
      name: receipt.personName || '—',
      card: receipt.cardNumber || '—',
      time,
    });
    // The mention goes on its own line after the summary, so the translated summary needs no
    // variant for it.
    const text = answered ? `${summary}\n${answered}` : summary;
    try {
      const outcome = await shareReceiptText(t('receipt.title'), text);
      // Only a copy is announced, because it leaves nothing to see. "shared" and "cancelled" pass
      // without a message.
      if (outcome === 'copied') snackBar.showSuccess(t('receipt.copied'));
    } catch (error) {
      // Reached when the browser has no clipboard, when the write is refused, or when the share
      // sheet fails for a reason other than being cancelled.
      snackBar.showError(t('receipt.share_error', { error: errorText(error) }));
    }
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="receipt-title" fullWidth maxWidth="xs">
      <DialogTitle id="receipt-title">{t('receipt.title')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <QrCodeView
            text={receipt.reference}
            label={t('receipt.qr_alt', { reference: receipt.reference })}
            size={180}
          />
        </Box>
        <Box component="dl" sx={{ m: 0 }} data-testid="receipt">
          <Row label={t('receipt.reference')} value={receipt.reference} />
          <Row label={t('receipt.type')} value={type} />
          {receipt.personName && <Row label={t('receipt.person')} value={receipt.personName} />}
          {receipt.cardNumber && (
            <Row label={t('receipt.card_number')} value={receipt.cardNumber} />
          )}
          <Row label={t('receipt.time')} value={time} />
          {answered && <Row label={t('callBacks.receipt_label')} value={answered} />}
        </Box>
      </DialogContent>
      <DialogActions ref={messagesAbove} sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          {t('btn.close')}
        </Button>
        <Button
          variant="contained"
          startIcon={<Share />}
          onClick={() => void share()}
          sx={{ minHeight: 48 }}
        >
          {t('receipt.share')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
