import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import LockReset from '@mui/icons-material/LockReset';
import TipsAndUpdates from '@mui/icons-material/TipsAndUpdates';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { useViewModel } from '../../../shared/state';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { TitledPage } from '../../../shared/widgets/titled_page';
import {
  passwordStrength,
  validateConfirmPassword,
  validateNewPassword,
  type PasswordStrength,
  type ValidationKey,
} from '../view_models/auth_validation';
import { authViewModelProvider } from '../view_models/auth_view_model';
import { faded, role } from '../widgets/auth_colors';
import { AuthButton } from '../widgets/auth_button';
import { AuthEntrance, useStillShown } from '../widgets/auth_layout';
import { AuthTextField } from '../widgets/auth_text_field';

const ENTRANCE_MS = 1000;
const CLOSE_AFTER_SUCCESS_MS = 1000;

const STRENGTH_LOOK: Record<PasswordStrength, { color: string; fill: number }> = {
  Weak: { color: '#D32F2F', fill: 30 },
  Medium: { color: '#EF6C00', fill: 60 },
  Strong: { color: '#2E7D32', fill: 100 },
};

function _validateCurrentPassword(text: string): ValidationKey {
  return text === '' ? 'validation.currentPasswordRequired' : undefined;
}

/** How strong the new password is; weak for anything the back-end would refuse. */
export function _getPasswordStrength(password: string): PasswordStrength {
  return passwordStrength(password);
}

function StrengthIndicator({ password }: { password: string }) {
  const { t } = useTranslation();
  const strength = _getPasswordStrength(password);
  const { color, fill } = STRENGTH_LOOK[strength];
  const label = t(`auth.strength_${strength.toLowerCase()}`);
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography variant="bodySmall">{t('auth.passwordStrength')}</Typography>
        <Typography variant="bodySmall" sx={{ fontWeight: 600, color }} data-strength={strength}>
          {label}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={fill}
        aria-label={`${t('auth.passwordStrength')} ${label}`}
        sx={(theme) => ({
          mt: 1,
          height: 6,
          borderRadius: 3,
          bgcolor: faded(role(theme, 'outline'), 20),
          '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: 3 },
        })}
      />
    </Box>
  );
}

function SecurityTips() {
  const { t } = useTranslation();
  return (
    <Box
      sx={(theme) => ({
        borderRadius: '12px',
        p: 2,
        bgcolor: faded(role(theme, 'surfaceContainerHighest'), 30),
        border: `1px solid ${faded(role(theme, 'outline'), 20)}`,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TipsAndUpdates sx={{ fontSize: 20, color: 'primary.main' }} />
        <Typography variant="titleSmall" component="h2" sx={{ color: 'primary.main' }}>
          {t('auth.securityTips')}
        </Typography>
      </Box>
      <Typography variant="bodySmall" sx={{ mt: 1, color: 'text.secondary' }}>
        {t('auth.securityTipsText')}
      </Typography>
    </Box>
  );
}

/** The signed-in staff member replaces their password. */
export function ChangePasswordScreen() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const snackBar = useMessageSnackBar();
  const auth = useViewModel(authViewModelProvider);
  const shown = useStillShown();
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Translation keys, so that a change of language also changes the errors on display.
  const [currentError, setCurrentError] = useState<ValidationKey>();
  const [nextError, setNextError] = useState<ValidationKey>();
  const [confirmationError, setConfirmationError] = useState<ValidationKey>();
  const [busy, setBusy] = useState(false);

  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const checkCurrent = (text: string) => {
    const key = _validateCurrentPassword(text);
    setCurrentError(key);
    return key;
  };
  const checkConfirmation = (text: string, against: string) => {
    const key = validateConfirmPassword(text, against);
    setConfirmationError(key);
    return key;
  };
  // A changed new password re-checks a confirmation already typed.
  const checkNext = (text: string, currentText: string, confirmationText: string) => {
    const key = validateNewPassword(text, currentText);
    setNextError(key);
    if (confirmationText !== '') checkConfirmation(confirmationText, text);
    return key;
  };

  const _handleChangePassword = async () => {
    const errors = [
      checkCurrent(current),
      checkNext(next, current, confirmation),
      checkConfirmation(confirmation, next),
    ];
    const _isFormValid =
      errors.every((key) => key === undefined) &&
      [current, next, confirmation].every((text) => text !== '');
    if (!_isFormValid || busy) return;
    setBusy(true);
    const result = await auth.changePassword(current, next, confirmation);
    if (!shown.current) return;
    setBusy(false);
    if (result.success) {
      snackBar.showSuccess(result.message);
      for (const clear of [setCurrent, setNext, setConfirmation]) clear('');
      for (const clear of [setCurrentError, setNextError, setConfirmationError]) clear(undefined);
      closeTimer.current = setTimeout(() => {
        if (shown.current) navigation.pop();
      }, CLOSE_AFTER_SUCCESS_MS);
    } else {
      snackBar.showError(result.message);
    }
  };
  const submit = () => void _handleChangePassword();

  const errorText = (key: ValidationKey) => (key ? t(key) : undefined);

  return (
    <TitledPage title={t('auth.pwdTitle')}>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 1, pb: 3 }}>
        <Box sx={{ width: '100%', maxWidth: 480 }}>
          <AuthEntrance durationMs={ENTRANCE_MS}>
            <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', mt: 3 }}>
              <Box
                sx={(theme) => ({
                  width: 80,
                  height: 80,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: faded(
                    theme.vars?.palette.primary.main ?? theme.palette.primary.main,
                    10,
                  ),
                  color: 'primary.main',
                  mb: 1,
                })}
              >
                <LockReset sx={{ fontSize: 40 }} />
              </Box>
              {/* Balanced, so a narrow screen breaks between words, not at a word's hyphen. */}
              <Typography
                variant="headlineSmall"
                component="h2"
                sx={{ fontWeight: 700, textWrap: 'balance' }}
              >
                {t('auth.updatePasswordTitle')}
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
                {t('auth.updatePasswordSubtitle')}
              </Typography>
            </Stack>

            <Box
              component="form"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                submit();
              }}
              sx={{ mt: 4, display: 'flex', flexDirection: 'column', gap: 2.5 }}
            >
              <AuthTextField
                value={current}
                label={t('auth.oldPassword')}
                errorText={errorText(currentError)}
                prefixIcon={<Lock />}
                isPassword
                autoFocus
                autoComplete="current-password"
                enabled={!busy}
                onChanged={(text) => {
                  setCurrent(text);
                  checkCurrent(text);
                }}
                onSubmitted={submit}
              />
              <AuthTextField
                value={next}
                label={t('auth.newPassword')}
                errorText={errorText(nextError)}
                prefixIcon={<LockOpen />}
                isPassword
                autoComplete="new-password"
                enabled={!busy}
                onChanged={(text) => {
                  setNext(text);
                  checkNext(text, current, confirmation);
                }}
                onSubmitted={submit}
              />
              <AuthTextField
                value={confirmation}
                label={t('auth.confirmPassword')}
                errorText={errorText(confirmationError)}
                prefixIcon={<Lock />}
                isPassword
                autoComplete="new-password"
                enabled={!busy}
                onChanged={(text) => {
                  setConfirmation(text);
                  checkConfirmation(text, next);
                }}
                onSubmitted={submit}
              />
              {next !== '' && (
                <Box sx={{ mt: 1.5 }}>
                  <StrengthIndicator password={next} />
                </Box>
              )}
              <Box sx={{ mt: 1.5 }}>
                <AuthButton
                  text={t('auth.btnChange')}
                  onPressed={submit}
                  isLoading={busy}
                  icon={busy ? undefined : <LockReset />}
                />
              </Box>
              <Box sx={{ mt: 2 }}>
                <SecurityTips />
              </Box>
            </Box>
          </AuthEntrance>
        </Box>
      </Box>
    </TitledPage>
  );
}
