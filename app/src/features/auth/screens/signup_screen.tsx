/*
 * Lets a person create an account by filling in five checked fields, then signs them in and moves
 * on to home. The form hook holds the texts and errors, and the auth view model makes the call and
 * supplies the message to show. The view model's loading state flows back into the fields and
 * buttons, which are locked until the call ends. Both the button and the submit action of the last
 * field lead to the same handler, which validates first and sends at most one request at a time.
 */
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Login from '@mui/icons-material/Login';
import Person from '@mui/icons-material/Person';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Phone from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { TitledPage } from '../../../shared/widgets/titled_page';
import {
  validateConfirmPassword,
  validateEmail,
  validateName,
  validateAccountPassword,
  validatePhone,
} from '../view_models/auth_validation';
import { useAuth } from '../view_models/use_auth';
import { useFormFields } from '../view_models/use_form_fields';
import { AuthButton, AuthButtonType } from '../widgets/auth_button';
import { AuthEntrance, OrSeparator, useStillShown } from '../widgets/auth_layout';
import { AuthTextField } from '../widgets/auth_text_field';

/** A new staff account: name, e-mail, phone and a password typed twice. */
export function SignupScreen() {
  const { t, i18n } = useTranslation();
  const navigation = useAppNavigation();
  const snackBar = useMessageSnackBar();
  const [authState, authViewModel] = useAuth();
  // Comes from the shared auth state rather than from this form, so anything that puts the view
  // model into loading locks the form too.
  const isLoading = authState.kind === 'loading';
  const shown = useStillShown();
  // A ref changes at once, whereas isLoading reaches the handlers only with the next render.
  // Without it, two quick submits, say Enter and then a click, could both get through and register
  // twice.
  const submitting = useRef(false);
  // Each check gets the field's own text. The confirmation also reads the other values, since it
  // means nothing without the password: 'secret1' against 'secret12' gives
  // 'validation.passwordsNotMatch'.
  const form = useFormFields({
    name: { check: validateName },
    email: { check: validateEmail },
    phone: { check: validatePhone },
    // A changed password re-checks a confirmation already typed.
    password: { check: validateAccountPassword, recheck: ['confirmation'] },
    confirmation: { check: (text, values) => validateConfirmPassword(text, values.password) },
  });

  // A message still up from the sign-in (a refused password) does not concern this form.
  useEffect(() => snackBar.dismiss(), [snackBar]);

  // Validates, takes the submitting lock, registers, and then reports through the snack bar. A
  // failure leaves the form values untouched, so the user can correct them and try again.
  const _handleSignup = async () => {
    // Runs before the lock is looked at and covers the whole form, so fields that were never
    // touched show their errors as well.
    const _isFormValid = form.validateAll();
    if (!_isFormValid || submitting.current) return;
    submitting.current = true;
    try {
      // The texts go out as typed; this screen does no trimming of its own.
      const { name, email, password, confirmation, phone } = form.values;
      const result = await authViewModel.register(name, email, password, confirmation, phone);
      // The user may have left while the call was running. A late message or a jump to home would
      // then disturb whatever screen they are on now.
      if (!shown.current) return;
      if (result.success) {
        snackBar.showSuccess(result.message);
        navigation.go('home');
      } else {
        snackBar.showError(result.message);
      }
    } finally {
      // Also runs after the early return above and after an exception. Otherwise the lock would
      // stay set and further submits on this screen would be silently ignored.
      submitting.current = false;
    }
  };
  // The press and submit callbacks have no use for a promise, so it is dropped explicitly here.
  const submit = () => void _handleSignup();

  // Adds the loading lock to what the form hook supplies. The enabled entry comes after the spread
  // so that it wins over a value of the same name.
  const field = (name: keyof typeof form.values) => ({
    ...form.field(name),
    enabled: !isLoading,
  });

  return (
    <TitledPage title={t('signup.title')}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 4 }}>
        <Box sx={{ width: '100%', maxWidth: 480 }}>
          <AuthEntrance>
            <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', my: 3 }}>
              <Box
                sx={(theme) => ({
                  width: 72,
                  height: 72,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: theme.vars?.palette.roles?.primaryContainer,
                  color: theme.vars?.palette.roles?.onPrimaryContainer,
                })}
              >
                <PersonAdd sx={{ fontSize: 36 }} />
              </Box>
              <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
                {t('signup.subtitle')}
              </Typography>
            </Stack>

            <Paper
              elevation={0}
              variant="outlined"
              sx={{ borderRadius: '24px', p: { xs: 2.5, sm: 3.5 } }}
            >
              <Stack spacing={2.5}>
                <AuthTextField
                  {...field('name')}
                  label={t('signup.name')}
                  hint="Ex: João Manuel da Silva"
                  prefixIcon={<Person />}
                  textCapitalization="words"
                  autoComplete="name"
                />
                <AuthTextField
                  {...field('email')}
                  label={t('signup.email')}
                  hint="Ex: joao.silva@email.com"
                  prefixIcon={<Email />}
                  keyboardType="email"
                  autoComplete="email"
                />
                <AuthTextField
                  {...field('phone')}
                  label={t('signup.phone')}
                  hint="Ex: +244 123 456 789"
                  prefixIcon={<Phone />}
                  keyboardType="phone"
                  autoComplete="tel"
                />
                <AuthTextField
                  {...field('password')}
                  label={t('signup.password')}
                  prefixIcon={<Lock />}
                  isPassword
                  autoComplete="new-password"
                />
                <AuthTextField
                  {...field('confirmation')}
                  label={t('signup.confirmPassword')}
                  prefixIcon={<Lock />}
                  isPassword
                  autoComplete="new-password"
                  onSubmitted={submit}
                />
                <AuthButton
                  text={t('signup.btnSignUp')}
                  icon={<PersonAdd />}
                  type={AuthButtonType.primary}
                  isLoading={isLoading}
                  onPressed={submit}
                />
                <OrSeparator text={t('signup.or')} locale={i18n.language} />
                <AuthButton
                  text={t('signup.btnLogin')}
                  icon={<Login />}
                  type={AuthButtonType.secondary}
                  onPressed={
                    isLoading
                      ? undefined
                      : () => {
                          // An error from a failed sign-up would otherwise stay up on the screen
                          // the user returns to, where it no longer applies. While loading there
                          // is no handler at all, which disables this way back until the call
                          // ends.
                          snackBar.dismiss();
                          navigation.pop();
                        }
                  }
                />
              </Stack>
            </Paper>
          </AuthEntrance>
        </Box>
      </Box>
    </TitledPage>
  );
}
