/*
 * Draws a round photo button that opens a bottom drawer with the larger photo, the name, the
 * language choice, and the ways to the profile and out of the session. Photo and name come from
 * the watched config state, while signing out involves the outbox, the router and the auth view
 * model in that order. The drawer and the confirmation dialog are siblings, so the drawer stays
 * open behind the question and is still there if the user declines.
 */
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppConstants } from '../../../config/constants';
import type { ConfigModel } from '../../../domain/models/configs/config_model';
import { configViewModelProvider } from '../../configs/view_models/config_view_model';
import { useConfirmDialog } from '../../configs/widgets/confirm_dialog';
import { LocalesWidget } from '../../configs/widgets/locales_widget';
import { useAppNavigation } from '../../core/navigation/app_navigation';
import { AsyncValue } from '../../core/state/async_value';
import { useViewModel, useWatch } from '../../core/state/react_bindings';
import { CustomImage } from '../../core/widgets/custom_image';
import { outboxViewModelProvider } from '../../outbox/view_models/outbox_view_model';
import { authViewModelProvider } from '../view_models/auth_view_model';

/**
 * The photo is a path relative to the storage root, without a leading slash: users/7.jpg becomes
 * urlStorage followed by /users/7.jpg.
 */
function photoUrl(config: ConfigModel): string {
  return `${AppConstants.urlStorage}/${config.photo}`;
}

/**
 * Used at 40 px in the button and at 120 px in the drawer; both sizes take the same config, so
 * they change together.
 */
function Photo({ config, size }: { config: ConfigModel | undefined; size: number }) {
  // Without a config the icon takes the same width and height, so nothing shifts when the photo
  // replaces it.
  if (!config) {
    return (
      <Avatar sx={{ width: size, height: size }}>
        <Person />
      </Avatar>
    );
  }
  // The hidden overflow cuts the square image to a circle, and the zero shrink keeps a tight flex
  // row or column from squashing it into an oval.
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
      <CustomImage path={photoUrl(config)} width={size} height={size} fit="cover" />
    </Box>
  );
}

/** The signed-in user's photo; opens the user menu (profile, language, sign-out). */
export function UserAvatarWidget() {
  const { t } = useTranslation();
  const [state] = useWatch(configViewModelProvider);
  const auth = useViewModel(authViewModelProvider);
  const navigation = useAppNavigation();
  const [open, setOpen] = useState(false);
  // Undefined while the state holds no value; the photo then falls back to the icon and the name
  // to an empty text.
  const config = AsyncValue.valueOf(state);

  const outbox = useViewModel(outboxViewModelProvider);
  // The question appears only because the dialog element is rendered at the end of this component;
  // removing it there would leave ask with nothing to show.
  const { dialog, ask } = useConfirmDialog();

  // Proofs still waiting stay on the device for the next sign-in: say so before leaving.
  const signOut = async () => {
    // Read when the user taps, so it is the count at that moment that decides. With 0 waiting, the
    // question is skipped and sign-out goes straight on.
    const waiting = outbox.count;
    if (waiting > 0) {
      // Title and message are joined into a single text; count is handed to the translation so the
      // wording can depend on the number.
      const answer = await ask(
        `${t('outbox.signout_title')}. ${t('outbox.signout_message', { count: waiting })}`,
      );
      // Anything but an explicit true, such as a dismissed dialog, stops here with the owner, the
      // route and the session untouched.
      if (answer !== true) return;
    }
    // Cleared only after the question is settled, so that a cancelled sign-out leaves the outbox
    // with its owner.
    outbox.setOwner(undefined);
    // Replaces the current entry instead of adding one, so going back does not return to the
    // screen just left.
    navigation.replace('auth');
    // Not awaited: the user has already been sent to the sign-in route and does not wait for the
    // logout to finish.
    void auth.logout();
  };

  return (
    <>
      <ButtonBase
        aria-label={t('home.user_menu')}
        onClick={() => setOpen(true)}
        sx={{ borderRadius: '50%', width: 48, height: 48 }}
      >
        <Photo config={config} size={40} />
      </ButtonBase>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{
          paper: {
            'aria-label': t('home.user_menu'),
            sx: { minHeight: 350, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
          },
        }}
      >
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            p: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            maxWidth: 480,
            width: '100%',
            mx: 'auto',
          }}
        >
          <Photo config={config} size={120} />
          <Typography variant="titleLarge">{config?.name ?? ''}</Typography>
          <Box sx={{ width: '100%' }}>
            <LocalesWidget />
          </Box>
          <Box sx={{ display: 'flex', gap: 2, width: '100%' }}>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => {
                // Closed before the push, because the open flag would otherwise stay set for as
                // long as this widget remains mounted.
                setOpen(false);
                navigation.push('auth-profile');
              }}
              sx={(theme) => ({
                bgcolor: theme.vars?.palette.roles.primaryContainer,
                color: theme.vars?.palette.roles.onPrimaryContainer,
              })}
            >
              {t('home.profile')}
            </Button>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => void signOut()}
              sx={(theme) => ({
                bgcolor: theme.vars?.palette.roles.errorContainer,
                color: theme.vars?.palette.roles.onErrorContainer,
              })}
            >
              {t('home.signout')}
            </Button>
          </Box>
          <IconButton
            aria-label={t('btn.close')}
            onClick={() => setOpen(false)}
            sx={{ bgcolor: '#D32F2F', color: '#FFFFFF', '&:hover': { bgcolor: '#B71C1C' } }}
          >
            <KeyboardArrowDown />
          </IconButton>
        </Box>
      </Drawer>
      {dialog}
    </>
  );
}
