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
import { useMessagesAbove } from '../../../shared/widgets/message_snack_bar';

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

type Field = 'current' | 'pin' | 'again';

/**
 * What is wrong, under the field it is about: a rule of this dialog as its translation key, or
 * the text the screen answered with.
 */
type Problem =
  | { readonly field: Field; readonly key: string }
  | { readonly field: Field; readonly text: string };

/** Asks for the device PIN: to confirm an action, or twice to set a new one. */
export function PinDialog({ request, onClose, onSubmit, blocked }: PinDialogProps) {
  const { t } = useTranslation();
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [current, setCurrent] = useState('');
  const [problem, setProblem] = useState<Problem | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A message shown while the dialog is open stands above its buttons, not over them.
  const messagesAbove = useMessagesAbove();
  const setting = request.kind === 'set';
  const needsCurrent = request.kind === 'set' && request.needsCurrent;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || blocked) return;
    if (needsCurrent && !PIN_PATTERN.test(current)) {
      setProblem({ field: 'current', key: 'configs.pin_rule' });
      return;
    }
    if (!PIN_PATTERN.test(pin)) {
      setProblem({ field: 'pin', key: 'configs.pin_rule' });
      return;
    }
    if (setting && pin !== again) {
      setProblem({ field: 'again', key: 'configs.pin_mismatch' });
      return;
    }
    setBusy(true);
    const outcome = await onSubmit(pin, needsCurrent ? current : null);
    setBusy(false);
    if (outcome === undefined) return;
    // The answer is about the PIN checked: the current one when it was asked for.
    setProblem({ field: needsCurrent ? 'current' : 'pin', text: outcome });
    if (needsCurrent) setCurrent('');
    else setPin('');
  };

  // Kept as a key and translated here, so a shown error follows a change of language.
  const problemText = problem && ('key' in problem ? t(problem.key) : problem.text);
  const firstField: Field = needsCurrent ? 'current' : 'pin';
  const shownAt = (at: Field) =>
    (at === firstField ? blocked : undefined) ?? (problem?.field === at ? problemText : undefined);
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
              helper: shownAt('current') ?? ' ',
              error: shownAt('current') !== undefined,
            })}
          {field(setting ? t('configs.pin_new') : t('configs.pin_label'), pin, setPin, {
            autoFocus: !needsCurrent,
            helper: shownAt('pin') ?? t('configs.pin_rule'),
            error: shownAt('pin') !== undefined,
          })}
          {setting &&
            field(t('configs.pin_again'), again, setAgain, {
              helper: shownAt('again') ?? ' ',
              error: shownAt('again') !== undefined,
            })}
        </DialogContent>
        <DialogActions ref={messagesAbove} sx={{ px: 3, pb: 2 }}>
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
