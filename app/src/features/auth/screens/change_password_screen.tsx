/*
 * Shows the form with which a signed-in user replaces their password. The form state holds the
 * three entries and their errors and checks a field as it is edited. The button, the fields and
 * the form's own submit event all lead to one handler, which validates everything, sends the
 * change and reports the outcome in a snack bar. A success also empties the form and closes the
 * page after a short delay. Because the answer and the timer can both outlast the page, each step
 * that follows a wait first checks that the page is still shown.
 */
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import LockReset from '@mui/icons-material/LockReset';
import TipsAndUpdates from '@mui/icons-material/TipsAndUpdates';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { TitledPage } from '../../../shared/widgets/titled_page';
import {
  passwordStrength,
  validateConfirmPassword,
  validateNewPassword,
  type PasswordStrength,
  type ValidationKey,
} from '../view_models/auth_validation';
import { useChangePassword } from '../view_models/profile_queries';
import { useFormFields } from '../view_models/use_form_fields';
import { faded, role } from '../widgets/auth_colors';
import { AuthButton } from '../widgets/auth_button';
import { AuthEntrance, useStillShown } from '../widgets/auth_layout';
import { AuthTextField } from '../widgets/auth_text_field';

const ENTRANCE_MS = 1000;
/**
 * Leaves the success message readable before the page goes. The tests wait in real time around
 * this value, with 1200 ms and 2000 ms, so changing it means adjusting them too.
 */
const CLOSE_AFTER_SUCCESS_MS = 1000;

/**
 * The fill is a percentage, as the determinate progress bar takes values from 0 to 100. The Record
 * type makes the compiler demand an entry for every strength.
 */
const STRENGTH_LOOK: Record<PasswordStrength, { color: string; fill: number }> = {
  Weak: { color: '#D32F2F', fill: 30 },
  Medium: { color: '#EF6C00', fill: 60 },
  Strong: { color: '#2E7D32', fill: 100 },
};

/**
 * Only a truly empty entry is refused: a single space passes, since nothing is trimmed. Undefined
 * means there is no error.
 */
function _validateCurrentPassword(text: string): ValidationKey {
  return text === '' ? 'validation.currentPasswordRequired' : undefined;
}

/** How strong the new password is; weak for anything the back-end would refuse. */
export function _getPasswordStrength(password: string): PasswordStrength {
  return passwordStrength(password);
}

/**
 * Rendered only while the new password is not empty, so an untouched field is not rated as weak.
 */
function StrengthIndicator({ password }: { password: string }) {
  const { t } = useTranslation();
  const strength = _getPasswordStrength(password);
  const { color, fill } = STRENGTH_LOOK[strength];
  // The translation key is built from the strength, so "Medium" reads auth.strength_medium. A new
  // strength therefore needs a matching translation.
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
  const { change, busy } = useChangePassword();
  // A ref and not a plain value: the handler below goes on after an await and has to read the
  // state of that moment, not that of the render it was created in.
  const shown = useStillShown();
  // Kept in a ref so that the id survives re-renders and storing it causes none.
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A change of the current password re-checks only itself.
  const form = useFormFields({
    current: { check: _validateCurrentPassword },
    // A changed new password re-checks a confirmation already typed.
    next: {
      // Compares with the current password as it is when this check runs. If both are "Old-pass-1"
      // and the current one is then changed to "Old-pass-2", the error here stays until this field
      // is edited or the whole form is validated.
      check: (text, values) => validateNewPassword(text, values.current),
      recheck: ['confirmation'],
    },
    confirmation: { check: (text, values) => validateConfirmPassword(text, values.next) },
  });

  // The ref is read when the page unmounts, not when the effect runs, so the latest timer is the
  // one cancelled. If none was started, clearing undefined does nothing.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Validates, sends, then reports. Anything placed after the await has to allow for the page
  // having been left in the meantime.
  const _handleChangePassword = async () => {
    // Checks every field, including those never touched, so pressing the button on an empty form
    // shows all three "required" errors.
    const _isFormValid = form.validateAll();
    // The busy test drops a submit that arrives while an earlier change is still being sent.
    if (!_isFormValid || busy) return;
    const { current, next, confirmation } = form.values;
    const result = await change(current, next, confirmation);
    // Without this return, an answer that comes after the user went back would show a message on
    // another page and start a timer that the unmount cleanup has already passed.
    if (!shown.current) return;
    if (result.success) {
      snackBar.showSuccess(result.message);
      // Takes the passwords out of the fields during the delay before closing. The strength
      // indicator goes with them, as it depends on the new password being non-empty.
      form.reset();
      closeTimer.current = setTimeout(() => {
        // Checked again because the user may have left during the delay, and a pop would then
        // close whatever page they had moved to.
        if (shown.current) navigation.pop();
      }, CLOSE_AFTER_SUCCESS_MS);
    } else {
      // The form is not reset here, so the user can correct one entry and send again without
      // retyping the rest.
      snackBar.showError(result.message);
    }
  };
  // Drops the promise on purpose, as the event handlers expect a function that returns nothing.
  const submit = () => void _handleChangePassword();

  // Adds the lock to each field's form properties. It comes after the spread so that it wins over
  // a property of the same name, and all three fields are disabled while the change is being sent.
  const field = (name: keyof typeof form.values) => ({
    ...form.field(name),
    enabled: !busy,
  });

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
                // Stops the browser's own form submission, which would reload the page and lose
                // the entries.
                event.preventDefault();
                submit();
              }}
              sx={{ mt: 4, display: 'flex', flexDirection: 'column', gap: 2.5 }}
            >
              <AuthTextField
                {...field('current')}
                onSubmitted={submit}
                label={t('auth.oldPassword')}
                prefixIcon={<Lock />}
                isPassword
                autoFocus
                autoComplete="current-password"
              />
              <AuthTextField
                {...field('next')}
                onSubmitted={submit}
                label={t('auth.newPassword')}
                prefixIcon={<LockOpen />}
                isPassword
                autoComplete="new-password"
              />
              <AuthTextField
                {...field('confirmation')}
                onSubmitted={submit}
                label={t('auth.confirmPassword')}
                prefixIcon={<Lock />}
                isPassword
                autoComplete="new-password"
              />
              {form.values.next !== '' && (
                <Box sx={{ mt: 1.5 }}>
                  <StrengthIndicator password={form.values.next} />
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
