import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';

/** A device PIN is 4 to 8 digits. */
const PIN_PATTERN = /^\d{4,8}$/;

export type PinDialogRequest =
  /** Set a new PIN, typed twice; `needsCurrent` asks for the one set now as well. */
  | { kind: 'set'; needsCurrent: boolean }
  /** Confirm an action with the PIN; `message` says what will happen. */
  | { kind: 'confirm'; message: string; danger?: boolean };

interface PinDialogProps {
  request: PinDialogRequest;
  onClose: () => void;
  /**
   * Called with a PIN of 4 to 8 digits (for "set": the new one typed twice alike, and the
   * current one or null). Resolves with the text to show under the field, or undefined when
   * done, which closes the dialog.
   */
  onSubmit: (pin: string, currentPin: string | null) => Promise<string | undefined>;
  /** Why entry is refused now (a lockout, with its time left); the dialog then takes no PIN. */
  blocked?: string;
}

const pinInput = {
  inputMode: 'numeric',
  pattern: '[0-9]*',
  maxLength: 8,
  autoComplete: 'off',
} as const;

const digitsOnly = (text: string) => text.replace(/\D/g, '').slice(0, 8);

/** Asks for the device PIN: to confirm an action, or twice to set a new one. */
export function PinDialog({ request, onClose, onSubmit, blocked }: PinDialogProps) {
  const { t } = useTranslation();
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [current, setCurrent] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const setting = request.kind === 'set';
  const needsCurrent = request.kind === 'set' && request.needsCurrent;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || blocked) return;
    if (!PIN_PATTERN.test(pin) || (needsCurrent && !PIN_PATTERN.test(current))) {
      setProblem(t('configs.pin_rule'));
      return;
    }
    if (setting && pin !== again) {
      setProblem(t('configs.pin_mismatch'));
      return;
    }
    setBusy(true);
    const outcome = await onSubmit(pin, needsCurrent ? current : null);
    setBusy(false);
    if (outcome === undefined) return;
    setProblem(outcome);
    if (needsCurrent) setCurrent('');
    else setPin('');
  };

  const shown = blocked ?? problem;
  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    options: { autoFocus?: boolean; helper?: string; error?: boolean } = {},
  ) => (
    <TextField
      autoFocus={options.autoFocus}
      type="password"
      label={label}
      value={value}
      disabled={blocked !== undefined}
      onChange={(event) => {
        onChange(digitsOnly(event.target.value));
        setProblem(undefined);
      }}
      error={options.error}
      helperText={options.helper ?? ' '}
      slotProps={{ htmlInput: pinInput }}
    />
  );

  return (
    <Dialog open onClose={() => !busy && onClose()} fullWidth maxWidth="xs">
      <form onSubmit={(event) => void submit(event)} noValidate>
        <DialogTitle>{t(setting ? 'configs.pin_set' : 'configs.pin_unlock')}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          {request.kind === 'confirm' && (
            <DialogContentText sx={{ mb: 1 }}>{request.message}</DialogContentText>
          )}
          {needsCurrent &&
            field(t('configs.pin_current'), current, setCurrent, {
              autoFocus: true,
              helper: shown ?? ' ',
              error: shown !== undefined,
            })}
          {field(setting ? t('configs.pin_new') : t('configs.pin_label'), pin, setPin, {
            autoFocus: !needsCurrent,
            helper: setting ? t('configs.pin_rule') : (shown ?? t('configs.pin_rule')),
            error: !setting && shown !== undefined,
          })}
          {setting &&
            field(t('configs.pin_again'), again, setAgain, {
              helper: needsCurrent ? ' ' : (shown ?? ' '),
              error: !needsCurrent && shown !== undefined,
            })}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={onClose} disabled={busy} sx={{ minHeight: 48 }}>
            {t('btn.cancel')}
          </Button>
          <Button
            type="submit"
            variant="contained"
            color={request.kind === 'confirm' && request.danger ? 'error' : 'primary'}
            disableElevation
            disabled={busy || blocked !== undefined}
            startIcon={
              busy ? <CircularProgress size={16} thickness={5.5} aria-hidden /> : undefined
            }
            sx={{ minHeight: 48, minWidth: 88 }}
          >
            {t(setting ? 'btn.save' : 'configs.pin_confirm_button')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
