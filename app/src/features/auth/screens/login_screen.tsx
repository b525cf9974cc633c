/*
 * Collects e-mail and password, checks them locally and hands them to the auth view model, then
 * turns the result into a message and, on success, a move to home. The loading state comes from
 * that view model and locks the fields and the sign-up button, while a local ref keeps a second
 * submission out before that state has rendered. Both text fields and the sign-in button share one
 * submit path. The icon and the footer stand apart from this flow: one keeps its own load-failure
 * state, the other reads build settings.
 */
import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Login from '@mui/icons-material/Login';
import PersonAdd from '@mui/icons-material/PersonAdd';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Train from '@mui/icons-material/Train';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { buildSettings } from '../../../shared/build_settings';
import { OpenUrl } from '../../../shared/open_url';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { assetUrl } from '../../../shared/widgets/custom_image';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { validateEmail, validatePassword } from '../view_models/auth_validation';
import { useAuth, useSessionNotice } from '../view_models/use_auth';
import { useFormFields } from '../view_models/use_form_fields';
import { AuthButton, AuthButtonType } from '../widgets/auth_button';
import {
  AuthEntrance,
  headerGrowth,
  OrSeparator,
  useReplacesStartFrame,
  useStillShown,
} from '../widgets/auth_layout';
import { AuthTextField } from '../widgets/auth_text_field';

const APP_ICON = 'assets/images/icons/app_icon.png';

/** Sign-in with e-mail and password; the way to sign-up; the fund's support notice. */
export function LoginScreen() {
  const { t, i18n } = useTranslation();
  const navigation = useAppNavigation();
  const snackBar = useMessageSnackBar();
  const [authState, authViewModel] = useAuth();
  const sessionEnded = useSessionNotice();
  const isLoading = authState.kind === 'loading';
  // A ref read after the await in _handleLogin: it tells whether the screen is still there to show
  // a message or to navigate.
  const shown = useStillShown();
  // When true, the icon's box is rendered without the headerGrowth styles.
  const still = useReplacesStartFrame();
  // A ref, not state: it changes at once, whereas isLoading reaches this component with a later
  // render.
  const submitting = useRef(false);
  // The same checks give the errors while typing and decide in validateAll whether a submit goes
  // on.
  const form = useFormFields({
    email: { check: validateEmail },
    password: { check: validatePassword },
  });

  const _handleLogin = async () => {
    const _isFormValid = form.validateAll();
    // A second tap before the loading state shows must not send a second sign-in.
    if (!_isFormValid || submitting.current) return;
    // Set before the await, in the same run as the check above; setting it later would leave a gap
    // for a second press.
    submitting.current = true;
    try {
      const { email, password } = form.values;
      const result = await authViewModel.login(email, password);
      // Once the screen is gone, neither a message nor a navigation may follow, as the user is
      // already elsewhere; the finally block still runs.
      if (!shown.current) return;
      if (result.success) {
        snackBar.showSuccess(result.message);
        // replace rather than push: going back from home must not lead to the sign-in form.
        navigation.replace('home');
      } else {
        snackBar.showError(result.message);
      }
    } finally {
      // Runs after a success, a refusal, a throw and the early return alike, so the form can be
      // submitted again.
      submitting.current = false;
    }
  };
  // The callers have no use for the promise, so it is dropped here; the fields' onSubmitted and
  // the button all go through this function.
  const submit = () => void _handleLogin();

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 2,
        py: 4,
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', width: '100%', maxWidth: 480 }}>
        <Box sx={{ width: '100%' }}>
          <AuthEntrance>
            <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', mb: 4 }}>
              <Box sx={still ? undefined : headerGrowth}>
                <AppIcon />
              </Box>
              <Typography variant="headlineMedium" component="h1" sx={{ pt: 1 }}>
                {t('login.title')}
              </Typography>
              <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>
                {t('login.subtitle')}
              </Typography>
            </Stack>

            <Paper
              elevation={0}
              variant="outlined"
              sx={{ borderRadius: '24px', p: { xs: 2.5, sm: 3.5 } }}
            >
              <Stack spacing={2.5}>
                {sessionEnded && (
                  <Alert severity="warning" variant="outlined">
                    {t('common.unauthorized_error')}
                  </Alert>
                )}
                <AuthTextField
                  {...form.field('email')}
                  label={t('login.email')}
                  hint="Ex: joao.silva@email.com"
                  prefixIcon={<Email />}
                  keyboardType="email"
                  autoComplete="username"
                  enabled={!isLoading}
                  onSubmitted={submit}
                />
                <AuthTextField
                  {...form.field('password')}
                  label={t('login.password')}
                  prefixIcon={<Lock />}
                  isPassword
                  autoComplete="current-password"
                  enabled={!isLoading}
                  onSubmitted={submit}
                />
                <AuthButton
                  text={t('login.login')}
                  icon={<Login />}
                  type={AuthButtonType.primary}
                  isLoading={isLoading}
                  onPressed={submit}
                />
                <OrSeparator text={t('login.or')} locale={i18n.language} />
                <AuthButton
                  text={t('login.signup')}
                  icon={<PersonAdd />}
                  type={AuthButtonType.secondary}
                  onPressed={
                    isLoading
                      ? undefined
                      : () => {
                          // A refusal of the sign-in does not follow to the sign-up.
                          snackBar.dismiss();
                          navigation.push('signup');
                        }
                  }
                />
              </Stack>
            </Paper>
          </AuthEntrance>
        </Box>
      </Box>
      <Footer />
    </Box>
  );
}

/** The app icon in a circle; a train when the picture cannot be loaded. */
function AppIcon() {
  // Goes from false to true and not back, so the picture is not requested again until the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  // theme.vars exists when the theme uses CSS variables, and then the colours follow the active
  // colour scheme; otherwise the plain palette values are used.
  return (
    <Box
      sx={(theme) => ({
        width: 96,
        height: 96,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        bgcolor: theme.vars?.palette.primary.main ?? theme.palette.primary.main,
        color: theme.vars?.palette.primary.contrastText ?? theme.palette.primary.contrastText,
        boxShadow: 3,
      })}
    >
      {failed ? (
        <Train data-testid="app-icon-fallback" sx={{ fontSize: 48 }} />
      ) : (
        <Box
          component="img"
          src={assetUrl(APP_ICON)}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/** The fund's notice, a build setting; it opens the fund's page when a link is set. */
function Footer() {
  const { footerText: text, footerUrl: url } = buildSettings();
  // The text decides whether there is a footer at all; a link without a text shows nothing.
  if (text === '') return null;
  const content = (
    <>
      <SupportAgent fontSize="small" />
      <Typography variant="bodySmall" noWrap>
        {text}
      </Typography>
    </>
  );
  // Shared by the plain and the clickable form, so both sit and look alike.
  const layout = {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    maxWidth: '100%',
    minHeight: 48,
    px: 2,
    mt: 3,
    borderRadius: '12px',
    color: 'text.secondary',
  } as const;
  // Without a link the notice stays plain text, not a focusable element that leads nowhere.
  if (url === '') return <Box sx={layout}>{content}</Box>;
  return (
    <ButtonBase
      component="a"
      href={url}
      onClick={(event) => {
        // The platform opens it (the system browser on a device); a failure shows nothing.
        event.preventDefault();
        // The href keeps this a real link for assistive technology, while the click goes through
        // OpenUrl. The promise is not awaited, so the catch is needed: a failed opening would
        // otherwise end as an unhandled rejection.
        void new OpenUrl(url)._launchUrl().catch(() => undefined);
      }}
      sx={layout}
    >
      {content}
    </ButtonBase>
  );
}
