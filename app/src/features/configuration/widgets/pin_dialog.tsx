import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useMessagesAbove } from '../../../shared/widgets/message_snack_bar';
import { DEVICE_PIN_PATTERN } from '../model/device_pin';

export type PinDialogMode = 'set' | 'unlock';

interface PinDialogProps {
  mode: PinDialogMode;
  onClose: () => void;
  /**
   * Called with a PIN of 4 to 8 digits (for "set": typed twice alike). Resolves with the text to
   * show under the field, or undefined when done, which closes the dialog.
   */
  onSubmit: (pin: string) => Promise<string | undefined>;
  /** Why entry is refused now (a lockout); the dialog then takes no PIN. */
  blocked?: string;
}

/**
 * What is wrong, under the field it is about: a rule of this dialog as its translation key, or
 * the text the screen answered with.
 */
type Problem =
  | { readonly field: 'pin' | 'again'; readonly key: string }
  | { readonly field: 'pin'; readonly text: string };

const pinInput = {
  inputMode: 'numeric',
  pattern: '[0-9]*',
  maxLength: 8,
  autoComplete: 'off',
} as const;

/** Asks for the device PIN: once to unlock, twice to set a new one. */
export function PinDialog({ mode, onClose, onSubmit, blocked }: PinDialogProps) {
  const { t } = useTranslation();
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [problem, setProblem] = useState<Problem | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A message shown while the dialog is open stands above its buttons, not over them.
  const messagesAbove = useMessagesAbove();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || blocked) return;
    if (!DEVICE_PIN_PATTERN.test(pin)) {
      setProblem({ field: 'pin', key: 'configs.pin_rule' });
      return;
    }
    if (mode === 'set' && pin !== again) {
      setProblem({ field: 'again', key: 'configs.pin_mismatch' });
      return;
    }
    setBusy(true);
    const outcome = await onSubmit(pin);
    setBusy(false);
    if (outcome === undefined) return;
    setProblem({ field: 'pin', text: outcome });
    setPin('');
  };

  // Kept as a key and translated here, so a shown error follows a change of language.
  const problemText = problem && ('key' in problem ? t(problem.key) : problem.text);
  const pinProblem = blocked ?? (problem?.field === 'pin' ? problemText : undefined);
  const againProblem = problem?.field === 'again' ? problemText : undefined;
  return (
    <Dialog open onClose={() => !busy && onClose()} fullWidth maxWidth="xs">
      <form onSubmit={(event) => void submit(event)} noValidate>
        <DialogTitle>{t(mode === 'set' ? 'configs.pin_set' : 'configs.pin_unlock')}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            autoFocus
            type="password"
            label={t('configs.pin_label')}
            value={pin}
            disabled={blocked !== undefined}
            onChange={(event) => {
              setPin(event.target.value.replace(/\D/g, '').slice(0, 8));
              setProblem(undefined);
            }}
            error={pinProblem !== undefined}
            helperText={pinProblem ?? t('configs.pin_rule')}
            slotProps={{ htmlInput: pinInput }}
            sx={{ mt: 1 }}
          />
          {mode === 'set' && (
            <TextField
              type="password"
              label={t('configs.pin_again')}
              value={again}
              onChange={(event) => {
                setAgain(event.target.value.replace(/\D/g, '').slice(0, 8));
                setProblem(undefined);
              }}
              error={againProblem !== undefined}
              helperText={againProblem ?? ' '}
              slotProps={{ htmlInput: pinInput }}
            />
          )}
        </DialogContent>
        <DialogActions ref={messagesAbove} sx={{ px: 3, pb: 2 }}>
          <Button onClick={onClose} disabled={busy} sx={{ minHeight: 48 }}>
            {t('btn.cancel')}
          </Button>
          <Button
            type="submit"
            variant="contained"
            disableElevation
            disabled={busy || blocked !== undefined}
            startIcon={
              busy ? <CircularProgress size={16} thickness={5.5} aria-hidden /> : undefined
            }
            sx={{ minHeight: 48, minWidth: 88 }}
          >
            {t(mode === 'set' ? 'btn.save' : 'configs.pin_unlock_button')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
