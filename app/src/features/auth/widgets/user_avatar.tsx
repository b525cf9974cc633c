import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useConfig } from '../../configuration';
import { LoadedPart, lazyPart } from '../../../shared/navigation/lazy_part';
import { AsyncValue } from '../../../shared/state/async_value';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { UserPhoto } from './user_photo';

/** The user menu's code: not drawn at first, fetched on the first tap or after the first paint. */
export const userSheet = lazyPart(
  () => import('./user_sheet'),
  (m) => m.UserSheet,
);

/** The signed-in user's photo; opens the user menu (profile, language, sign-out). */
export function UserAvatarWidget() {
  const { t } = useTranslation();
  const state = useConfig();
  const snackBar = useMessageSnackBar();
  const [open, setOpen] = useState(false);
  const config = AsyncValue.valueOf(state);

  return (
    <>
      <ButtonBase
        aria-label={t('home.user_menu')}
        onClick={() => setOpen(true)}
        sx={{ borderRadius: '50%', width: 48, height: 48 }}
      >
        <UserPhoto config={config} size={40} />
      </ButtonBase>
      <LoadedPart
        part={userSheet}
        wanted={open}
        onFailure={() => {
          setOpen(false);
          snackBar.showError(t('common.part_unavailable'));
        }}
        props={{ open, onClose: () => setOpen(false), config }}
      />
    </>
  );
}
