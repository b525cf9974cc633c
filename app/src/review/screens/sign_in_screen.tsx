/*
 * Shows the sign-in form and passes the typed email and password to the session, whose state in
 * turn decides what the form displays. While that state is `signingIn` the fields and the button
 * are disabled; when it is `signedOut` with a reason, the reason appears as an alert. Blank fields
 * are caught locally and never reach the session.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FailureText } from '../model/failure_text';
import type { SessionState } from '../model/session_model';
import { useLanguage } from '../view_models/use_language';
import { useSession } from '../view_models/use_session';
import { LanguageSwitch } from '../widgets/language_switch';

/**
 * Turns the session state into at most one message, carrying either a translation key or a
 * failure, never both.
 */
function noticeOf(
  state: SessionState,
): { severity: 'error' | 'warning'; key?: string; failure?: FailureText } | undefined {
  if (state.kind !== 'signedOut') return undefined;
  // A failure outranks a notice: if the state holds both, only the failure is shown.
  if (state.failure) return { severity: 'error', failure: state.failure };
  if (state.notice === 'reviewersOnly')
    return { severity: 'warning', key: 'review.sign_in.reviewers_only' };
  if (state.notice === 'expired') return { severity: 'warning', key: 'common.unauthorized_error' };
  return undefined;
}

/** The reviewer's own sign-in, with the same accounts as the staff app. */
export function SignInScreen() {
  const { t } = useTranslation();
  const { state, signIn } = useSession();
  const { locale, setLocale } = useLanguage();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Set and cleared on submit only, so the message stays while the reviewer fills in the fields.
  // It also hides the session's notice, leaving one alert at a time.
  const [missing, setMissing] = useState(false);
  const busy = state.kind === 'signingIn';
  // During an attempt this is undefined, so the previous failure vanishes as soon as a new sign-in
  // starts.
  const notice = noticeOf(state);
  // A notice's own key is translated first; otherwise the failure supplies a key to translate or
  // text to show unchanged. With neither, no alert is rendered.
  const noticeText = notice?.key
    ? t(notice.key)
    : notice?.failure
      ? 'key' in notice.failure
        ? t(notice.failure.key)
        : notice.failure.text
      : undefined;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        p: 3,
        bgcolor: 'background.default',
      }}
    >
      <Paper variant="outlined" sx={{ width: '100%', maxWidth: 420, p: 4 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 2 }}>
          <LanguageSwitch locale={locale} onChange={(code) => void setLocale(code)} />
        </Box>
        <Typography variant="headlineMedium" component="h1">
          {t('review.sign_in.title')}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary" sx={{ mb: 3 }}>
          {t('review.sign_in.subtitle')}
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself and reloading the page.
            event.preventDefault();
            // The form is `noValidate`, so this is the check that stops blank input. An email of
            // spaces counts as missing, but a password of spaces does not, as it is compared
            // untrimmed.
            if (email.trim() === '' || password === '') {
              setMissing(true);
              return;
            }
            setMissing(false);
            // Both values go on exactly as typed; the outcome comes back through `state`, not
            // through the promise.
            void signIn(email, password);
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <TextField
            label={t('review.sign_in.email')}
            type="email"
            autoComplete="username"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            disabled={busy}
            required
          />
          <TextField
            label={t('review.sign_in.password')}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            disabled={busy}
            required
          />
          {missing && (
            <Alert severity="error" role="alert">
              {t('review.sign_in.missing')}
            </Alert>
          )}
          {!missing && notice && noticeText && (
            <Alert severity={notice.severity} role="alert">
              {noticeText}
            </Alert>
          )}
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            {t('review.sign_in.submit')}
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}
