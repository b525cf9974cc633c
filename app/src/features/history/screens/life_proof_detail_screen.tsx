/*
 * Shows one submitted proof at its own route. The page checks the two path parameters and mounts
 * the screen, which loads the proof through useLifeProofDetail and derives the person, the
 * decision, the receipt and the state of the bar's buttons from `load` on each render. One switch
 * turns `load` into a spinner, an error with retry, or the proof, and runs once for the narrow
 * layout and once for the wide one with its side panel. The photo renewal scope surrounds both
 * layouts, and the receipt dialog sits beside them, so neither depends on which layout is
 * displayed.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Download from '@mui/icons-material/Download';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Event from '@mui/icons-material/Event';
import Refresh from '@mui/icons-material/Refresh';
import QrCode2 from '@mui/icons-material/QrCode2';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Category from '@mui/icons-material/Category';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useParams } from 'react-router';
import { parseDecimalId, parseProofType } from '../../../shared/navigation/route_names';
import type { LifeProof } from '../../../shared/records/life_proof/life_proof';
import type { ProofPerson } from '../../../shared/records/life_proof/life_proof_detail';
import { LifeProofReceipt, ReceiptDialog } from '../../outbox';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { PhotoRenewalScope } from '../../../shared/widgets/photo_renewal';
import { NotFoundScreen } from '../../../shared/widgets/not_found_screen';
import { ResponsiveLayout } from '../../../shared/layout/responsive_layout';
import { decisionLabelKey } from '../widgets/decision_label';
import { formatDateTime } from '../widgets/history_dates';
import { LabelValueRow } from '../../../shared/widgets/label_value_row';
import { DecisionIcon, LifeProofDetailView } from '../widgets/life_proof_detail_view';
import { lifeProofShareText, shareText } from '../widgets/share_life_proof';
import { useLifeProofDetail } from '../view_models/life_proof_detail';
import { useHistoryReturn } from '../widgets/use_history_return';

/** The person the list showed for this proof, handed along when it was opened from there. */
function usePersonFromList(): ProofPerson | undefined {
  // Navigation state may hold anything, and is null when the address was opened directly, so it
  // stays `unknown` until `field` has checked it.
  const state: unknown = useLocation().state;
  // Missing, non-string and blank values all come out as ''. For example, { personName: ' Ana ',
  // cardNumber: 7 } gives 'Ana' and ''.
  const field = (key: string): string => {
    if (typeof state !== 'object' || state === null) return '';
    const value: unknown = (state as Record<string, unknown>)[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  const fullName = field('personName');
  const cardNumber = field('cardNumber');
  // One known value is enough to make a person, and the other then stays ''. Only when both are
  // empty is there no person at all.
  return fullName === '' && cardNumber === '' ? undefined : { fullName, cardNumber };
}

/**
 * Takes up the height left under the bar and centres its children there; `flex: 1` works because
 * `page` puts the content in a flex column.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Stack
      spacing={2}
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}
    >
      {children}
    </Stack>
  );
}

/**
 * LifeProofDetailPage has parsed both values before they get here, and the screen does not check
 * them again.
 */
interface LifeProofDetailScreenProps {
  id: number;
  type: string;
}

/** One submitted proof in full, with its photo; reloads, and shares a short summary. */
export function LifeProofDetailScreen({ id, type }: LifeProofDetailScreenProps) {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const snackBar = useMessageSnackBar();
  const { load, reload, photoRenewal } = useLifeProofDetail(id, type);
  useHistoryReturn();

  // Opened from far down the list: start at the top.
  useEffect(() => {
    // Runs once per mount, so a reload does not scroll. Another proof starts at the top again
    // because the page's key mounts a new screen for it.
    window.scrollTo(0, 0);
  }, []);

  // Reports only the outcomes 'copied' and 'failed'; after any other outcome no message is shown.
  const share = async () => {
    // Narrows `load` so that its proof can be read below, and makes a call before the proof is
    // there do nothing.
    if (load.kind !== 'loaded') return;
    const outcome = await shareText(t('history.detail_title'), lifeProofShareText(load.proof, t));
    if (outcome === 'copied') snackBar.showInfo(t('history.share_copied'));
    else if (outcome === 'failed') snackBar.showError(t('history.share_failed'));
  };
  const comingSoon = () => snackBar.showInfo(t('common.feature_coming_soon'));
  // The back-end's answer names the person; an answer that does not (the person was removed,
  // or another back-end) falls back to what the list showed, if the detail came from there.
  const fromList = usePersonFromList();
  // The fallback applies only when the answer has no person at all: one with a blank name still
  // wins over the list's. Until the proof is loaded there is no person, even if the list handed
  // one along.
  const person = load.kind === 'loaded' ? (load.person ?? fromList) : undefined;
  const decision = load.kind === 'loaded' ? load.decision : undefined;
  // Kept apart from `receipt`, and the dialog needs both. If a reload leaves the 'loaded' state
  // while the dialog is open, the dialog goes away and returns with the next loaded proof, because
  // this flag stays true.
  const [receiptOpen, setReceiptOpen] = useState(false);
  // Built from the current proof on each render, so it follows a reload. Without a person, its
  // name and card number are ''. While it is undefined, the receipt button is disabled.
  const receipt =
    load.kind === 'loaded'
      ? new LifeProofReceipt({
          id: load.proof.id,
          type: load.proof.type,
          submittedAt: load.proof.submittedAt,
          personName: person?.fullName ?? '',
          cardNumber: person?.cardNumber ?? '',
        })
      : undefined;

  // A disabled button fires no pointer events, so the span is there to receive them for the
  // tooltip.
  const shareButton = (
    <Tooltip title={t('common.share')}>
      <span>
        <IconButton
          aria-label={t('common.share')}
          onClick={() => void share()}
          disabled={load.kind !== 'loaded'}
        >
          <ShareOutlined />
        </IconButton>
      </span>
    </Tooltip>
  );

  const receiptButton = (
    <Tooltip title={t('outbox.receipt')}>
      <span>
        <IconButton
          aria-label={t('outbox.receipt')}
          onClick={() => setReceiptOpen(true)}
          disabled={!receipt}
        >
          <QrCode2 />
        </IconButton>
      </span>
    </Tooltip>
  );

  // Only the wide layout asks for the refresh button here; in both layouts the detail view gets
  // `reload` as its onRefresh.
  const topBar = (withRefresh: boolean) => (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label={t('btn.back')} onClick={navigation.pop}>
          <ArrowBack />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ ml: 1, flex: 1 }}>
          {t('history.detail_title')}
        </Typography>
        {withRefresh && (
          <Tooltip title={t('common.refresh')}>
            <IconButton aria-label={t('common.refresh')} onClick={reload}>
              <Refresh />
            </IconButton>
          </Tooltip>
        )}
        {receiptButton}
        {shareButton}
      </Toolbar>
    </AppBar>
  );

  // The layouts differ only in how they draw a loaded proof, so that part comes in as a function
  // and the waiting and error views are shared. It is called only in the 'loaded' case, where
  // `load.proof` exists. A new kind of `load` needs its own case here, or nothing is drawn for it.
  const body = (proofView: (proof: LifeProof) => ReactNode) => {
    switch (load.kind) {
      case 'running':
        return (
          <Centred>
            <CircularProgress aria-label={t('history.loading_detail')} />
            <Typography variant="bodyLarge">{t('history.loading_detail')}</Typography>
          </Centred>
        );
      case 'failed':
        return (
          <Centred>
            <ErrorOutline color="error" sx={{ fontSize: 64 }} />
            <Typography variant="titleLarge" component="h2">
              {t('history.detail_error_title')}
            </Typography>
            <Typography variant="bodyLarge" color="text.secondary">
              {t('history.detail_error_subtitle')}
            </Typography>
            <Stack direction="row" spacing={1.5}>
              <Button variant="outlined" onClick={navigation.pop} sx={{ minHeight: 48 }}>
                {t('common.go_back')}
              </Button>
              <Button
                variant="contained"
                startIcon={<Refresh />}
                onClick={reload}
                sx={{ minHeight: 48 }}
              >
                {t('common.retry')}
              </Button>
            </Stack>
          </Centred>
        );
      case 'loaded':
        return proofView(load.proof);
    }
  };

  // The column is at least as tall as the viewport and `main` takes what the bar leaves, which
  // gives the centred views a height to be centred in.
  const page = (withRefresh: boolean, content: ReactNode) => (
    <Box sx={{ minHeight: '100dvh', width: '100%', display: 'flex', flexDirection: 'column' }}>
      {topBar(withRefresh)}
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {content}
      </Box>
    </Box>
  );

  const mobile = page(
    false,
    body((proof) => (
      <LifeProofDetailView
        lifeProof={proof}
        person={person}
        decision={decision}
        onRefresh={reload}
      />
    )),
  );
  // Used for desktop too. The side panel keeps its 320 pixels, while `minWidth: 0` lets the detail
  // column shrink below the natural width of its content instead of pushing the panel out. The
  // panel's actions need no disabled state, as they are drawn only with a loaded proof.
  const tablet = page(
    true,
    body((proof) => (
      <Box sx={{ flex: 1, display: 'flex', minWidth: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <LifeProofDetailView
            lifeProof={proof}
            person={person}
            decision={decision}
            onRefresh={reload}
          />
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box component="aside" sx={{ width: 320, flexShrink: 0, p: 2 }}>
          <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
            {t('history.actions')}
          </Typography>
          <Stack spacing={1.5}>
            <Button
              variant="outlined"
              color="inherit"
              fullWidth
              startIcon={<ShareOutlined />}
              onClick={() => void share()}
              sx={{ minHeight: 48 }}
            >
              {t('common.share')}
            </Button>
            <Button
              variant="outlined"
              color="inherit"
              fullWidth
              startIcon={<Download />}
              onClick={comingSoon}
              sx={{ minHeight: 48 }}
            >
              {t('common.export')}
            </Button>
          </Stack>
          <Typography variant="titleMedium" component="h2" sx={{ mt: 3, mb: 1 }}>
            {t('history.summary')}
          </Typography>
          <LabelValueRow
            icon={<Category />}
            label={t('common.type')}
            value={proof.type === 'retiree' ? t('common.retiree') : t('common.pensioner')}
          />
          <LabelValueRow
            icon={<Event />}
            label={t('history.submitted')}
            value={formatDateTime(proof.submittedAt)}
          />
          {proof.verifiedAt && (
            <LabelValueRow
              icon={<DecisionIcon statusName={proof.status.name} />}
              label={t(decisionLabelKey(proof.status.name))}
              value={formatDateTime(proof.verifiedAt)}
            />
          )}
        </Box>
      </Box>
    )),
  );

  // The dialog is mounted only while open, so closing it discards its own state. Its separate
  // Suspense boundary keeps the page on display if the dialog suspends.
  return (
    <>
      <PhotoRenewalScope value={photoRenewal}>
        <ResponsiveLayout mobile={mobile} tablet={tablet} desktop={tablet} />
      </PhotoRenewalScope>
      {receiptOpen && receipt && (
        <Suspense fallback={null}>
          <ReceiptDialog receipt={receipt} onClose={() => setReceiptOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

/** The detail route's page: the proof named by the path, or the not-found page. */
export function LifeProofDetailPage() {
  const params = useParams();
  const id = parseDecimalId(params.id);
  const type = parseProofType(params.type);
  // Either parser answers undefined for a parameter it does not accept, and then the screen is
  // never mounted, so no request is made for it.
  if (id === undefined || type === undefined) return <NotFoundScreen />;
  // The key, such as `15_retiree`, holds both values because a proof is loaded by id and type
  // together. When either changes, React mounts a new screen, so an open receipt does not carry
  // over to the next proof.
  return <LifeProofDetailScreen key={`${id}_${type}`} id={id} type={type} />;
}
