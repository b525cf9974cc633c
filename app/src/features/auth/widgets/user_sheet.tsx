import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { LocalesWidget, type ConfigModel } from '../../configuration';
import { useOutboxViewModel } from '../../outbox';
import { useConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { useMessagesAbove } from '../../../shared/widgets/message_snack_bar';
import { useAuthViewModel } from '../view_models/use_auth';
import { UserPhoto } from './user_photo';

interface UserSheetProps {
  open: boolean;
  onClose: () => void;
  config: ConfigModel | undefined;
}

/** The user menu, a sheet from the bottom: the user, the language, the profile and sign-out. */
export function UserSheet({ open, onClose, config }: UserSheetProps) {
  const { t } = useTranslation();
  const auth = useAuthViewModel();
  const navigation = useAppNavigation();
  const outbox = useOutboxViewModel();
  const { dialog, ask } = useConfirmDialog();
  // Messages rise above the open sheet instead of covering its buttons. Measured while it
  // slides in, the sheet would still stand low: it is measured again where it comes to rest.
  const messagesAbove = useMessagesAbove();
  const content = useRef<HTMLElement | null>(null);
  const releaseMessages = useRef<(() => void) | undefined>(undefined);
  const letMessagesDown = () => {
    releaseMessages.current?.();
    releaseMessages.current = undefined;
  };
  const keepMessagesAbove = useCallback(
    (element: HTMLElement | null) => {
      releaseMessages.current?.();
      releaseMessages.current = element ? messagesAbove(element) : undefined;
      content.current = element;
    },
    [messagesAbove],
  );

  // Proofs kept on the device stay there for the next sign-in: say so before leaving, and
  // promise sending only for those that will be sent.
  const signOut = async () => {
    const { waiting, refused, damaged } = outbox.counts;
    const notSent = refused + damaged;
    if (waiting + notSent > 0) {
      const title = waiting > 0 ? t('outbox.signout_title') : t('outbox.signout_kept_title');
      const lines = [
        waiting > 0 ? t('outbox.signout_message', { count: waiting }) : undefined,
        notSent > 0 ? t('outbox.signout_not_sent', { count: notSent }) : undefined,
      ].filter((line) => line !== undefined);
      const answer = await ask(`${title}. ${lines.join(' ')}`);
      if (answer !== true) return;
    }
    outbox.setOwner(undefined);
    navigation.replace('auth');
    void auth.logout();
  };

  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        slotProps={{
          transition: {
            onEntered: () => keepMessagesAbove(content.current),
            onExit: letMessagesDown,
          },
          paper: {
            'aria-label': t('home.user_menu'),
            sx: { minHeight: 350, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
          },
        }}
      >
        <Box
          ref={keepMessagesAbove}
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
          <UserPhoto config={config} size={120} />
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
                onClose();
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
            onClick={onClose}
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
