/*
 * Turns the state of the call-backs view model into one view at a time: loading, offline, error,
 * empty or the cards. `CallBacksList` returns early for the first four, so the code after those
 * checks can count on at least one item. Each item becomes a `CallBackCard`, which only draws and
 * reports a click; the navigation to the capture screen stays in the list. A failed first page
 * takes the whole view, while a failed later page is reported below the cards already loaded.
 */
import Replay from '@mui/icons-material/Replay';
import EventBusy from '@mui/icons-material/EventBusy';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { TFunction } from 'i18next';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { locationOf } from '../../../shared/navigation/route_names';
import { useDeviceOnline } from '../../../shared/network/device_link';
import { AreaMessage } from '../../../shared/widgets/area_message';
import { historyErrorKey } from '../../../shared/widgets/history_error_message';
import type { CallBack } from '../model/call_back';
import { recordAgainState } from '../model/record_again';
import { useCallBacks } from '../view_models/use_call_backs';
import { ListErrorState } from '../../../shared/widgets/list_error_state';
import { ListStateFrame } from '../../../shared/widgets/list_state_frame';

// The device's own locale, as the history shows its dates.
function formatDateTime(when: Date): string {
  // Where there is no `navigator`, `undefined` makes `Intl` use the runtime's default locale. No
  // time zone is given, so the time is shown in the local one.
  const locale = typeof navigator === 'undefined' ? undefined : navigator.language;
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(when);
}

/**
 * One secondary line of a card. `overflowWrap: 'anywhere'` breaks a long name without blanks
 * instead of letting it widen the card; without a `testId` the attribute is left out.
 */
function Line({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Typography
      variant="bodyMedium"
      color="text.secondary"
      component="p"
      sx={{ overflowWrap: 'anywhere' }}
      data-testid={testId}
    >
      {children}
    </Typography>
  );
}

/** The reason of the rejection, or a plain word that none was given. */
function reasonText(callBack: CallBack, t: TFunction): string {
  // The test is on the reason itself, not on its name: only a missing reason gives the plain
  // wording.
  return callBack.reason
    ? t('callBacks.reason', { reason: callBack.reason.name })
    : t('callBacks.no_reason');
}

/**
 * Renders an `li`, so it belongs inside the list's `ul`. It keeps no state and knows no route.
 * `data-proof` puts the proof id into the page, where the tests read the order of the cards.
 */
function CallBackCard({
  callBack,
  onRecordAgain,
}: {
  callBack: CallBack;
  /**
   * Needs no argument, because the list has already bound the call-back to it.
   */
  onRecordAgain: () => void;
}) {
  const { t } = useTranslation();
  // Whatever is not exactly `retiree` is labelled as a pensioner.
  const type = t(callBack.type === 'retiree' ? 'common.retiree' : 'common.pensioner');
  // Built ahead of the markup because both forms of the line use it: alone when nobody is named,
  // or followed by a dot and the name of who rejected.
  const rejected = t('callBacks.rejected_at', { time: formatDateTime(callBack.rejectedAt) });
  return (
    <Card
      variant="outlined"
      component="li"
      sx={{ borderRadius: 3, listStyle: 'none' }}
      data-testid="call-back"
      data-proof={callBack.proofId}
    >
      <CardContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}
      >
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <EventBusy color="error" aria-hidden sx={{ mt: 0.25 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              variant="titleMedium"
              component="h3"
              sx={{ overflowWrap: 'anywhere' }}
              data-testid="call-back-person"
            >
              {callBack.person.fullName}
            </Typography>
            <Line>
              {callBack.person.cardNumber === ''
                ? type
                : t('callBacks.type_and_card', { type, card: callBack.person.cardNumber })}
            </Line>
            <Typography
              variant="bodyLarge"
              component="p"
              sx={{ mt: 0.5, overflowWrap: 'anywhere' }}
              data-testid="call-back-reason"
            >
              {reasonText(callBack, t)}
            </Typography>
            {callBack.note && (
              <Typography
                variant="bodyMedium"
                component="p"
                sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
                data-testid="call-back-note"
              >
                {t('callBacks.note', { note: callBack.note })}
              </Typography>
            )}
            <Line testId="call-back-rejected">
              {callBack.rejectedBy
                ? `${rejected} · ${t('callBacks.rejected_by', { name: callBack.rejectedBy.name })}`
                : rejected}
            </Line>
            <Line>{t('callBacks.recorded_by', { name: callBack.recordedBy.name })}</Line>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="contained"
            startIcon={<Replay />}
            onClick={onRecordAgain}
            aria-label={t('callBacks.record_again_for', { name: callBack.person.fullName })}
            sx={{ minHeight: 48 }}
          >
            {t('callBacks.record_again')}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * The people whose latest proof was rejected, newest rejection first, each with the way to
 * record their proof again; or the loading, empty, offline or error view.
 */
export function CallBacksList() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Decides only how a failure is shown. Cards already loaded stay in view when the link drops,
  // since the loading, empty and list views do not ask for it.
  const online = useDeviceOnline();
  const viewModel = useCallBacks();
  const { state } = viewModel;

  // The state made from the call-back is what tells the capture screen whom to record; without it
  // the route would open with no person. `void` drops the promise that `navigate` may return, as
  // nothing here waits for it.
  const recordAgain = (callBack: CallBack) =>
    void navigate(locationOf('add-life-proof'), { state: recordAgainState(callBack) });

  // The checks on `state.kind` also narrow its type: `state.error` can be read only in the error
  // branches, and `state.value` only once loading and error have returned.
  if (state.kind === 'loading') {
    return (
      <ListStateFrame>
        <CircularProgress aria-label={t('callBacks.loading')} />
        <Typography variant="bodyLarge">{t('callBacks.loading')}</Typography>
      </ListStateFrame>
    );
  }
  // Has to stand before the general error branch, which would otherwise take this case too. The
  // link is read on each render, so a failure already on screen can change between the two views
  // without a new request.
  if (state.kind === 'error' && !online) {
    return (
      <AreaMessage
        tone="offline"
        text={t('callBacks.offline')}
        onRetry={() => void viewModel.reload()}
      />
    );
  }
  // Reached only while online. The title is fixed and the detail comes from the error itself; the
  // retry is the same `reload` as in the offline view.
  if (state.kind === 'error') {
    return (
      <ListErrorState
        title={t('callBacks.error_title')}
        detail={t(historyErrorKey(state.error))}
        onRetry={() => void viewModel.reload()}
      />
    );
  }
  const { items } = state.value;
  // An answer without items is a good outcome, not a failure, so this view offers no retry.
  if (items.length === 0) {
    return (
      <ListStateFrame>
        <TaskAlt sx={{ fontSize: 64, color: 'text.secondary' }} aria-hidden />
        <Typography variant="titleLarge" component="h2">
          {t('callBacks.empty_title')}
        </Typography>
        <Typography variant="bodyLarge" color="text.secondary">
          {t('callBacks.empty_subtitle')}
        </Typography>
      </ListStateFrame>
    );
  }
  // The error row and the button are independent, and both call `loadMore`. If page 2 fails after
  // three cards, the three stay, the row appears below them, and the button remains as long as
  // `canLoadMore` holds. While a page is loading the button is kept whatever `canLoadMore` says,
  // but disabled, so a second click cannot ask again. `proofId` is the React key and must
  // therefore be unique across the loaded pages.
  return (
    <Box data-testid="call-backs-list">
      <Box
        component="ul"
        aria-label={t('callBacks.title')}
        sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {items.map((callBack) => (
          <CallBackCard
            key={callBack.proofId}
            callBack={callBack}
            onRecordAgain={() => recordAgain(callBack)}
          />
        ))}
      </Box>
      {viewModel.loadMoreError !== undefined && (
        <Box sx={{ pt: 2 }}>
          <AreaMessage
            tone={online ? 'error' : 'offline'}
            text={t('callBacks.load_more_error')}
            onRetry={() => void viewModel.loadMore()}
          />
        </Box>
      )}
      {(viewModel.canLoadMore || viewModel.isLoadingMore) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
          <Button
            variant="outlined"
            onClick={() => void viewModel.loadMore()}
            disabled={viewModel.isLoadingMore}
            sx={{ minHeight: 48 }}
          >
            {viewModel.isLoadingMore ? t('callBacks.loading_more') : t('callBacks.load_more')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
