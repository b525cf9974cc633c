import AccountCircle from '@mui/icons-material/AccountCircle';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Send from '@mui/icons-material/Send';
import Warning from '@mui/icons-material/Warning';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { TFunction } from 'i18next';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import type { UserModel } from '../../../shared/records/auth/user_model';
import { errorText } from '../../../shared/exceptions/app_exception';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { useServices } from '../../../shared/services/services';
import type { AsyncValue } from '../../../shared/state/async_value';
import { useStoreValue } from '../../../shared/state/use_store';
import { useMessageSnackBar, useMessagesAbove } from '../../../shared/widgets/message_snack_bar';
import { useAuth } from '../../auth';
import { invalidateCallBacks } from '../../call_backs';
import { invalidateHistory } from '../../history';
import { readCapturePrefill } from '../model/capture_prefill';
import { SimpleLifeProofViewModel } from '../view_models/simple_life_proof_view_model';
import {
  SimpleLifeProofForm,
  type SimpleLifeProofFormHandle,
} from '../widgets/simple_life_proof_form';
import { useQueryClient } from '@tanstack/react-query';

function percent(fraction: number): string {
  const locale = typeof navigator === 'undefined' ? undefined : navigator.language;
  return new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(
    Math.min(1, Math.max(0, fraction)),
  );
}

/** Who submits: the signed-in staff member, or a warning that nobody is. */
function _buildUserInfoCard(auth: AsyncValue<UserModel>, t: TFunction) {
  const user = auth.kind === 'data' ? auth.value : undefined;
  const identified = user !== undefined && user.id >= 1;
  const line =
    auth.kind === 'loading'
      ? t('life_proof.loading_user')
      : identified
        ? `${user.name} (${user.email})`
        : t('life_proof.user_not_identified');
  return (
    <Card variant="outlined" sx={{ borderRadius: 4 }} data-testid="user-card">
      <CardContent
        sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}
      >
        <AccountCircle color="primary" sx={{ fontSize: 40 }} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="labelMedium" color="text.secondary" component="p">
            {t('life_proof.submitting_as')}
          </Typography>
          <Typography variant="titleMedium" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {line}
          </Typography>
        </Box>
        {auth.kind !== 'loading' && !identified && (
          <Chip
            icon={<Warning />}
            label={t('life_proof.auth_required')}
            sx={(theme) => ({
              bgcolor: theme.vars?.palette.roles.errorContainer,
              color: theme.vars?.palette.roles.onErrorContainer,
              '& .MuiChip-icon': { color: 'inherit' },
            })}
          />
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The page on which a staff member records that a person is alive. What is entered lives as
 * long as the page: every opening starts from an empty form, or from the type and card number
 * it was opened with (a person recorded again), whose person is then looked up at once.
 */
export function SimpleLifeProofScreen() {
  const services = useServices();
  const { authViewModel } = services;
  const { state } = useLocation();
  const [prefill] = useState(() => readCapturePrefill(state));
  const [viewModel] = useState(
    () =>
      new SimpleLifeProofViewModel(
        {
          personLookup: services.personLookup,
          lifeProofRepository: services.lifeProofRepository,
          outbox: services.outbox,
          signedInUser: () => authViewModel.state,
        },
        prefill,
      ),
  );
  useEffect(() => viewModel.attach(), [viewModel]);
  // With the person given, the photo is what is left to do.
  return (
    <SimpleLifeProofPage viewModel={viewModel} focusPhoto={prefill.cardNumber !== undefined} />
  );
}

/** The capture page over a form's state, wherever that state comes from. */
export function SimpleLifeProofPage({
  viewModel,
  focusPhoto = false,
}: {
  viewModel: SimpleLifeProofViewModel;
  /** Puts the focus on the photo's first button when the page opens. */
  focusPhoto?: boolean;
}) {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const messagesAbove = useMessagesAbove();
  const snackBar = useMessageSnackBar();
  const queryClient = useQueryClient();
  // Only what the bars show: the form draws its own state, so a lookup does not redraw the page.
  const submission = useStoreValue(viewModel, (entered) => entered.submission.kind);
  const progress = useStoreValue(viewModel, (entered) => entered.uploadProgress);
  const isFormValid = useStoreValue(viewModel, () => viewModel.isFormValid);
  const [auth] = useAuth();
  const form = useRef<SimpleLifeProofFormHandle>(null);
  const shown = useRef(false);
  // A second press before the button has re-rendered disabled must not send twice.
  const submitting = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _submitLifeProof = async () => {
    if (submitting.current || viewModel.isSubmitting) return;
    if (!form.current?.validate()) return;
    submitting.current = true;
    let accepted: boolean;
    try {
      accepted = await viewModel.submitLifeProof();
    } finally {
      submitting.current = false;
    }
    // The messages outlive this page: the outcome is told wherever the staff member is now
    // (the home screen after the back action, the sign-in page after a 401).
    const onScreen = shown.current;
    const { kept, queued, submission, personInfo } = viewModel.state;
    if (accepted) {
      snackBar.showSuccess(t('life_proof.success'));
      // The history starts afresh next time, with the new proof at its top; the proof may
      // answer a call-back, which then leaves the list.
      void invalidateHistory(queryClient);
      void invalidateCallBacks(queryClient);
      if (onScreen) navigation.pop();
      return;
    }
    if (kept === 'afterSignIn') {
      snackBar.showInfo(t('life_proof.kept_until_sign_in'));
      if (onScreen) navigation.pop();
      return;
    }
    if (queued) {
      // Kept on the device: the outbox sends it once the link is back.
      snackBar.showSuccess(t('life_proof.queued'));
      if (onScreen) navigation.pop();
      return;
    }
    if (kept === 'notKept') {
      // What matters now is not the link but where the proof is: only on this page, or gone.
      snackBar.showError(
        onScreen
          ? t('life_proof.not_kept')
          : t('life_proof.lost', { 0: personInfo?.fullName ?? '' }),
      );
      return;
    }
    const reason =
      submission.kind === 'error' ? errorText(submission.error) : t('life_proof.unknown_error');
    snackBar.showError(t('life_proof.submit_error', { 0: reason }));
  };

  const isSubmitting = submission === 'loading' || viewModel.isSubmitting;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <AppBar position="static" color="primary" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t('btn.back')}
            onClick={navigation.pop}
            disabled={isSubmitting}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ ml: 1 }}>
            {t('life_proof.new_proof')}
          </Typography>
        </Toolbar>
      </AppBar>

      {/* Only the form scrolls, between the bars: a flex child holding a scroller must be let
          shrink below its content, or the row of buttons covers the form's end. */}
      <Box component="main" sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 840,
            mx: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {_buildUserInfoCard(auth, t)}
          <SimpleLifeProofForm ref={form} viewModel={viewModel} focusPhoto={focusPhoto} />
        </Box>
      </Box>

      <Box
        ref={messagesAbove}
        component="footer"
        sx={(theme) => ({
          flexShrink: 0,
          borderTop: '1px solid',
          borderColor: 'divider',
          bgcolor: theme.vars?.palette.background.paper,
        })}
      >
        {isSubmitting && (
          <>
            <LinearProgress
              variant={progress === undefined ? 'indeterminate' : 'determinate'}
              value={progress === undefined ? undefined : progress * 100}
              aria-label={t('life_proof.submitting')}
            />
            <Typography
              variant="bodySmall"
              component="p"
              color="text.secondary"
              sx={{ maxWidth: 840, mx: 'auto', px: 2, pt: 1.5 }}
            >
              {t('life_proof.submitting_hint')}
            </Typography>
          </>
        )}
        <Box sx={{ maxWidth: 840, mx: 'auto', p: 2, display: 'flex', gap: 2 }}>
          {/* Once sent, a proof may be stored whatever this page does: leaving cannot undo
              it, so the way out waits for the answer. */}
          <Button
            variant="outlined"
            size="large"
            onClick={navigation.pop}
            disabled={isSubmitting}
            sx={{ flex: 1, minHeight: 56 }}
          >
            {t('btn.cancel')}
          </Button>
          <Button
            variant="contained"
            size="large"
            disabled={!isFormValid || isSubmitting}
            onClick={() => void _submitLifeProof()}
            startIcon={
              isSubmitting ? (
                // The button's own text says it is submitting.
                <CircularProgress size={20} sx={{ color: '#fff' }} aria-hidden />
              ) : (
                <Send />
              )
            }
            sx={{
              flex: 2,
              minHeight: 56,
              // the white circle needs the filled colour also while the button is disabled
              '&.Mui-disabled': isSubmitting
                ? { bgcolor: 'primary.main', color: 'primary.contrastText', opacity: 0.85 }
                : {},
            }}
          >
            {isSubmitting
              ? `${t('life_proof.submitting')}${progress === undefined ? '' : ` ${percent(progress)}`}`
              : t('life_proof.submit')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
