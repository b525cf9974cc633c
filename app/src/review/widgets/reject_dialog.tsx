/*
 * Collects a reason and a note for a rejection and hands over a request only once `checkReject`
 * accepts them. The outer component mounts the form while `open` is true, and the form holds the
 * typed values and the problems found. Sending is left to the parent, which answers through
 * `sending`, locking the form, and `failure`, shown below the fields.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Named } from '../data/review_records';
import type { DecisionRequest } from '../data/review_repository';
import { checkReject, NOTE_MAX_LENGTH, type RejectProblem } from '../model/reject_form';

interface RejectDialogProps {
  open: boolean;
  personName: string;
  /**
   * While undefined, the select offers only its prompt.
   */
  reasons: readonly Named[] | undefined;
  /** The reasons could not be loaded. */
  reasonsFailed: boolean;
  /**
   * Disables fields and buttons and keeps the dialog from being closed by the user.
   */
  sending: boolean;
  /** Why the last sending failed, already in words; the form keeps what was typed. */
  failure: string | undefined;
  onCancel: () => void;
  /**
   * Gets a checked request. The dialog stays until the parent sets `open` to false, so a failed
   * sending can be tried again.
   */
  onConfirm: (request: Extract<DecisionRequest, { decision: 'reject' }>) => void;
}

/** Asks for the reason (and a note) before a proof is rejected. */
export function RejectDialog(props: RejectDialogProps) {
  // A fresh form for each opening: nothing from the last proof's rejection carries over.
  return props.open ? <RejectForm {...props} /> : null;
}

/**
 * Exists only while open, so closing unmounts it and its state at once, with no closing
 * transition.
 */
function RejectForm({
  personName,
  reasons,
  reasonsFailed,
  sending,
  failure,
  onCancel,
  onConfirm,
}: RejectDialogProps) {
  const { t } = useTranslation();
  const titleId = useId();
  // Holds the option's text, since select values are strings; `submit` makes it a number.
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  // Set only by `submit`, so a mark stays while the field is being corrected, until the next try.
  const [problems, setProblems] = useState<readonly RejectProblem[]>([]);
  const submit = () => {
    // An unchosen reason goes in as undefined, which the check can tell from an id; '4' goes in as
    // 4.
    const check = checkReject(reason === '' ? undefined : Number(reason), note);
    if (!check.ok) {
      setProblems(check.problems);
      return;
    }
    // Clears the marks of an earlier refused try before the request is handed over.
    setProblems([]);
    onConfirm(check.request);
  };
  const reasonProblem = problems.includes('reasonMissing');
  const noteProblem = problems.includes('noteTooLong');
  // Without `onClose`, Escape and a click outside do nothing while a request is under way.
  return (
    <Dialog
      open
      onClose={sending ? undefined : onCancel}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="sm"
    >
      <form
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself and loading a page. `noValidate`
          // likewise turns off its own check of the required select, so the messages set by
          // `submit` are the ones shown.
          event.preventDefault();
          submit();
        }}
      >
        <DialogTitle id={titleId}>{t('review.reject.title', { name: personName })}</DialogTitle>
        <DialogContent
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
        >
          {reasonsFailed && <Alert severity="error">{t('review.reject.reasons_error')}</Alert>}
          <TextField
            select
            required
            autoFocus
            label={t('review.reject.reason')}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            error={reasonProblem}
            helperText={reasonProblem ? t('review.reject.reason_missing') : undefined}
            disabled={sending}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          >
            <option value="">{t('review.reject.choose_reason')}</option>
            {(reasons ?? []).map((item) => (
              <option key={item.id} value={String(item.id)}>
                {item.name}
              </option>
            ))}
          </TextField>
          <TextField
            multiline
            minRows={3}
            label={t('review.reject.note')}
            value={note}
            onChange={(event) => setNote(event.target.value)}
            error={noteProblem}
            helperText={
              noteProblem
                ? t('review.reject.note_too_long', { max: String(NOTE_MAX_LENGTH) })
                : t('review.reject.note_hint')
            }
            disabled={sending}
          />
          {failure && (
            <Alert severity="error" role="alert">
              {failure}
            </Alert>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={onCancel} disabled={sending}>
            {t('review.reject.cancel')}
          </Button>
          <Button
            type="submit"
            variant="contained"
            color="error"
            disabled={sending}
            startIcon={sending ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            {t('review.reject.confirm')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
