import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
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

interface UserAvatarWidgetProps {
  /** A full-width row with the user's name beside the photo, where there is room for it. */
  named?: boolean;
}

/** The signed-in user's photo; opens the user menu (profile, language, sign-out). */
export function UserAvatarWidget({ named = false }: UserAvatarWidgetProps) {
  const { t } = useTranslation();
  const state = useConfig();
  const snackBar = useMessageSnackBar();
  const [open, setOpen] = useState(false);
  const config = AsyncValue.valueOf(state);

  return (
    <>
      {named ? (
        // Named by what it shows: the user, then what the tap opens.
        <ButtonBase
          onClick={() => setOpen(true)}
          sx={{
            width: '100%',
            minHeight: 64,
            px: 1.5,
            gap: 1.5,
            justifyContent: 'flex-start',
            textAlign: 'start',
            borderRadius: 4,
            '&:hover': { bgcolor: 'action.hover' },
          }}
        >
          <UserPhoto config={config} size={40} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography variant="bodyLarge" component="span" noWrap sx={{ display: 'block' }}>
              {config?.name ?? ''}
            </Typography>
            <Typography
              variant="bodySmall"
              component="span"
              sx={{ display: 'block', color: 'text.secondary' }}
            >
              {t('home.user_menu')}
            </Typography>
          </Box>
        </ButtonBase>
      ) : (
        <ButtonBase
          aria-label={t('home.user_menu')}
          onClick={() => setOpen(true)}
          sx={{ borderRadius: '50%', width: 48, height: 48 }}
        >
          <UserPhoto config={config} size={40} />
        </ButtonBase>
      )}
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
