import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { lazyPart, LoadedPart } from '../../../shared/navigation/lazy_part';
import { AreaMessage } from '../../../shared/widgets/area_message';

/** The list's code, fetched when the section is first shown (or just before). */
export const callBacksListPart = /*#__PURE__*/ lazyPart(
  () => import('./call_backs_list'),
  (m) => m.CallBacksList,
);

/** The call-backs list, once its code is here; a spinner meanwhile, a retry if it cannot come. */
export function LazyCallBacksList() {
  const { t } = useTranslation();
  const [failed, setFailed] = useState(false);
  const loaded = () => callBacksListPart.loaded;
  const Loaded = useSyncExternalStore(callBacksListPart.subscribe, loaded, loaded);
  if (failed) {
    return (
      <AreaMessage
        tone="error"
        text={t('common.screen_unavailable')}
        onRetry={() => setFailed(false)}
      />
    );
  }
  return (
    <>
      {!Loaded && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label={t('callBacks.loading')} />
        </Box>
      )}
      <LoadedPart part={callBacksListPart} wanted onFailure={() => setFailed(true)} props={{}} />
    </>
  );
}
