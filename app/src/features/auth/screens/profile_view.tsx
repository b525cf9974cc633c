/*
 * Shows the signed-in user's profile, with links to editing, the password and the identity files.
 * useProfile supplies the load state, a reload and the photo renewal; ProfileView picks the error
 * view, the profile or a spinner from them, and Profile lays out the user it is given. A user
 * known from before is shown while a newer answer is on its way, so the page need not go blank
 * during a refresh. The renewal is handed down through a scope that wraps the profile, so the
 * photo can ask for a new link when its own has run out.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import FolderShared from '@mui/icons-material/FolderSharedOutlined';
import Lock from '@mui/icons-material/LockOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { AppConstants } from '../../../shared/constants';
import type { UserModel } from '../../../shared/records/auth/user_model';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { AsyncValue } from '../../../shared/state/async_value';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import { PhotoRenewalScope } from '../../../shared/widgets/photo_renewal';
import { ShowErrorView } from '../../../shared/widgets/show_error_view';
import { TitledPage } from '../../../shared/widgets/titled_page';
import { useProfile } from '../view_models/profile_queries';
import { useAuthViewModel } from '../view_models/use_auth';
import { IdsCardWidget } from '../widgets/ids_card_widget';
import { NumbersWidget, type OwnProofCounts } from '../widgets/numbers_widget';
import { ProfileWidget } from '../widgets/profile_widget';

/** The account type written "ghest" (so spelled) has no identity or bank cards. */
const NO_CARDS_TYPE = 'ghest';

/** The figures only when the back-end sent all three. */
export function ownProofCounts(user: UserModel): OwnProofCounts | undefined {
  // Compared with undefined and not by truthiness, so a count of 0 is a real figure. Counts of 4
  // and 1 with the third absent give undefined, and the card is left out.
  const { lifeProofsCount, pendingLifeProofsCount, approvedLifeProofsCount } = user;
  if (
    lifeProofsCount === undefined ||
    pendingLifeProofsCount === undefined ||
    approvedLifeProofsCount === undefined
  ) {
    return undefined;
  }
  return {
    recorded: lifeProofsCount,
    pending: pendingLifeProofsCount,
    approved: approvedLifeProofsCount,
  };
}

/**
 * as const keeps values such as 'column' as literal types, which the sx prop needs when the object
 * is declared apart from it.
 */
const column = {
  maxWidth: 560,
  mx: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 3,
} as const;

/**
 * Draws whatever user it gets, fresh or known from before, and loads nothing itself. The edit form
 * receives that same user as JSON through the navigation, so it starts from what is shown here.
 */
function Profile({ user }: { user: UserModel }) {
  const { t, i18n } = useTranslation();
  const navigation = useAppNavigation();
  const typeKey = `profile.type_${user.type}`;
  // A type without a translation is shown as the back-end wrote it, instead of the bare key.
  const typeText = i18n.exists(typeKey) ? t(typeKey) : user.type;
  // The separator appears only together with a phone, so an account without one shows its type
  // alone.
  const detail = user.phone === '' ? typeText : `${typeText} - ${user.phone}`;
  const counts = ownProofCounts(user);

  // counts is an object or undefined, never a number, so the && below cannot print a stray 0.
  return (
    <Box sx={column}>
      <ProfileWidget imagePath={`${AppConstants.urlStorage}/${user.photo}`} />
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="titleLarge" component="h2">
          {user.name}
        </Typography>
        <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
          {user.email}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
          {detail}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          startIcon={<Edit />}
          onClick={() => navigation.push('auth-profile-edit', { extra: user.toJson() })}
        >
          {t('profile.update')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<Lock />}
          onClick={() => navigation.push('auth-change-password')}
        >
          {t('profile.changePassword')}
        </Button>
      </Box>
      {counts && (
        <Card variant="outlined" sx={{ py: 1 }}>
          <NumbersWidget counts={counts} />
        </Card>
      )}
      <Card variant="outlined">
        <ListItemButton
          onClick={() => navigation.push('auth-id-files', { extra: { id: user.id } })}
          sx={{ minHeight: 56 }}
        >
          <ListItemIcon sx={{ color: 'primary.main' }}>
            <FolderShared />
          </ListItemIcon>
          <ListItemText primary={t('profile.idFiles')} />
          <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
        </ListItemButton>
      </Card>
      {user.type !== NO_CARDS_TYPE && <IdsCardWidget name={user.name} />}
    </Box>
  );
}

/** The signed-in staff member's own profile, fresh from the back-end. */
export function ProfileView() {
  const { t } = useTranslation();
  // Needed just to turn the load error into a text for the user.
  const auth = useAuthViewModel();
  const { profile: state, reload, photoRenewal } = useProfile();

  // During a load the user already known stays on screen, under a bar that says it loads.
  const user = AsyncValue.valueOf(state);
  let body;
  // Checked before the user: after a failed load the error and its retry button take the page,
  // even if an earlier user is known.
  if (state.kind === 'error') {
    body = (
      <Box sx={{ ...column, gap: 0, alignItems: 'flex-start' }}>
        <ShowErrorView
          title={t('profile.errorGetProfile')}
          message={auth._getErrorMessage(state.error)}
        />
        <Button variant="outlined" startIcon={<Refresh />} onClick={reload}>
          {t('common.retry')}
        </Button>
      </Box>
    );
  } else if (user !== undefined && (state.kind === 'data' || user.id > 0)) {
    // The scope must enclose the photo, as that is where a broken link is noticed. A loaded answer
    // is shown whatever its id; during a load the user needs an id above 0, so a user with id 0
    // leads to the spinner.
    body = (
      <PhotoRenewalScope value={photoRenewal}>
        <Profile user={user} />
      </PhotoRenewalScope>
    );
  } else {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
        <LoadingWidget />
      </Box>
    );
  }
  // Asks for a user as well as the loading state, so a first load with nothing known shows the
  // spinner without the bar.
  const refreshing = state.kind === 'loading' && user !== undefined;
  return (
    <TitledPage title={t('profile.title')}>
      {/* Room kept for the bar, so that nothing moves when it goes. */}
      <Box sx={{ height: 4, mx: -2, mt: -2, mb: 2 }}>
        {refreshing && (
          <LinearProgress aria-label={t('app.loading')} data-testid="profile-loading" />
        )}
      </Box>
      {body}
    </TitledPage>
  );
}
