/*
 * Shows one of four views of the device PIN: none set, unreadable, locked or unlocked. The view
 * follows from the record's stored text and the parent's `unlocked` flag; this section keeps only
 * which dialog is open. A PIN typed in the dialog goes to the view model, and the handler answers
 * with a text to show or with undefined when done. A lockout is read from the stored PIN itself,
 * so it also holds when the section is mounted anew.
 */
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StoredPin } from '../model/device_pin';
import { errorText } from '../../../shared/exceptions/app_exception';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { useConfigViewModel } from '../view_models/use_config';
import type { ConfirmAnswer } from '../../../shared/widgets/confirm_dialog';
import { PinDialog, type PinDialogMode } from './pin_dialog';

/** What the stored PIN says now: none, usable, locked out until a time, or unreadable. */
type PinStatus = { kind: 'none' } | { kind: 'set'; lockedUntil: number } | { kind: 'damaged' };

/**
 * `parse` has three outcomes, each with its own status: a stored PIN, a falsy value when none is
 * set, and a throw for text it cannot read. Catching here keeps a damaged record from breaking the
 * render.
 */
function pinStatusOf(storedPin: string): PinStatus {
  try {
    const stored = StoredPin.parse(storedPin);
    return stored ? { kind: 'set', lockedUntil: stored.lockedUntil } : { kind: 'none' };
  } catch {
    return { kind: 'damaged' };
  }
}

/** Whole minutes left of a lockout, at least 1 while it lasts. */
function minutesUntil(until: number): number {
  // Rounds up, so nobody is told to come back too early: 250,000 ms left is 4.17 minutes and reads
  // as 5. The floor of 1 covers a call made just as the lockout ends.
  return Math.max(1, Math.ceil((until - Date.now()) / 60_000));
}

/** Whether a lockout is still on; re-renders by itself when it ends. */
function useLockedOut(until: number): boolean {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const wait = until - Date.now();
    // Zero, used for no lockout, and times already past need no timer.
    if (wait <= 0) return undefined;
    // The extra 50 ms puts the new `now` past `until` when the timer fires; a timer firing
    // slightly early would otherwise leave the section locked with nothing to wake it again.
    const timer = setTimeout(() => setNow(Date.now()), wait + 50);
    return () => clearTimeout(timer);
  }, [until]);
  return until > now;
}

interface DevicePinSectionProps {
  /** The record's stored PIN. */
  storedPin: string;
  /**
   * Held by the parent; this section only asks for a change through `onUnlocked` and `onLock`.
   */
  unlocked: boolean;
  onUnlocked: () => void;
  onLock: () => void;
  ask: (message: string, options?: { danger?: boolean }) => Promise<ConfirmAnswer>;
}

/** Offers a device PIN, or asks for it before the device controls can be used. */
export function DevicePinSection({
  storedPin,
  unlocked,
  onUnlocked,
  onLock,
  ask,
}: DevicePinSectionProps) {
  const { t } = useTranslation();
  const viewModel = useConfigViewModel();
  const snackBar = useMessageSnackBar();
  const [dialog, setDialog] = useState<PinDialogMode | undefined>(undefined);
  const status = pinStatusOf(storedPin);
  // Hooks must run on every render, so a PIN that is missing or damaged passes 0 instead of
  // skipping the call.
  const lockedOut = useLockedOut(status.kind === 'set' ? status.lockedUntil : 0);
  const lockoutText =
    status.kind === 'set' && lockedOut
      ? t('configs.pin_locked_out', { count: String(minutesUntil(status.lockedUntil)) })
      : undefined;

  const setPin = async (pin: string) => {
    await viewModel.setDevicePin(pin);
    // The outcome of saving is read from the store after the await, not from the `state` of an
    // earlier render. Returning the error text leaves the dialog open for another try.
    const after = viewModel.state;
    if (after.kind === 'error') return errorText(after.error);
    setDialog(undefined);
    // Whoever has just chosen the PIN is not asked for it again.
    onUnlocked();
    snackBar.showSuccess(t('configs.pin_saved'));
    return undefined;
  };

  // Only an accepted PIN closes the dialog and unlocks. Each other outcome becomes the text shown
  // in the dialog: tries left, minutes to wait, or the error that stopped the check.
  const unlock = async (pin: string) => {
    const check = await viewModel.checkDevicePin(pin);
    switch (check.kind) {
      case 'accepted':
        setDialog(undefined);
        onUnlocked();
        return undefined;
      case 'wrong':
        return t('configs.pin_wrong', { count: String(check.attemptsLeft) });
      case 'locked':
        return t('configs.pin_locked_out', { count: String(minutesUntil(check.until)) });
      case 'failed':
        return errorText(check.error);
    }
  };

  const remove = async () => {
    // Anything but an explicit true, such as a dismissed question, leaves the PIN in place.
    if ((await ask(t('configs.pin_remove_confirm'), { danger: true })) !== true) return;
    await viewModel.removeDevicePin();
    if (viewModel.state.kind !== 'error') snackBar.showSuccess(t('configs.pin_removed'));
  };

  let content;
  if (status.kind === 'none') {
    content = (
      <>
        <Alert severity="warning">{t('configs.pin_none')}</Alert>
        <Button variant="outlined" onClick={() => setDialog('set')} sx={{ minHeight: 48 }}>
          {t('configs.pin_set')}
        </Button>
      </>
    );
  } else if (status.kind === 'damaged') {
    content = <Alert severity="error">{t('configs.pin_damaged')}</Alert>;
  } else if (!unlocked) {
    content = (
      <>
        <Alert severity="info" icon={<Lock />}>
          {lockoutText ?? t('configs.pin_locked')}
        </Alert>
        <Button
          variant="contained"
          disableElevation
          startIcon={<LockOpen />}
          disabled={lockedOut}
          onClick={() => setDialog('unlock')}
          sx={{ minHeight: 48 }}
        >
          {t('configs.pin_unlock')}
        </Button>
      </>
    );
  } else {
    content = (
      <>
        <Alert severity="success" icon={<LockOpen />}>
          {t('configs.pin_unlocked')}
        </Alert>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > *': { flex: '1 1 140px' } }}>
          <Button variant="outlined" onClick={() => setDialog('set')} sx={{ minHeight: 48 }}>
            {t('configs.pin_change')}
          </Button>
          <Button
            variant="outlined"
            color="error"
            onClick={() => void remove()}
            sx={{ minHeight: 48 }}
          >
            {t('configs.pin_remove')}
          </Button>
          <Button variant="outlined" startIcon={<Lock />} onClick={onLock} sx={{ minHeight: 48 }}>
            {t('configs.pin_lock')}
          </Button>
        </Box>
      </>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {content}
      {dialog && (
        <PinDialog
          mode={dialog}
          onClose={() => setDialog(undefined)}
          onSubmit={dialog === 'set' ? setPin : unlock}
          blocked={dialog === 'unlock' ? lockoutText : undefined}
        />
      )}
    </Box>
  );
}
