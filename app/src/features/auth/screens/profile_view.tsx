import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { AppConstants } from '../../../shared/constants';
import type { UserModel } from '../../../shared/records/auth/user_model';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { AsyncValue } from '../../../shared/state/async_value';
import { FormButtonStyle, FormButtonWidget } from '../../../shared/widgets/form_button_widget';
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

function Profile({ user }: { user: UserModel }) {
  const { t, i18n } = useTranslation();
  const theme = useTheme();
  const navigation = useAppNavigation();
  const typeKey = `profile.type_${user.type}`;
  const typeText = i18n.exists(typeKey) ? t(typeKey) : user.type;
  const detail = user.phone === '' ? typeText : `${typeText} - ${user.phone}`;
  // Each fill with its own text colour, from the scheme in use: the dark scheme's fills are
  // light, and a fixed light-scheme colour would leave dark text on a dark button there.
  const button = (text: string, fill: 'primary' | 'secondary' | 'error', action: () => void) => {
    const palette = theme.vars?.palette[fill] ?? theme.palette[fill];
    return (
      <FormButtonWidget
        text={text}
        colors={[palette.main]}
        textColor={palette.contrastText}
        style={FormButtonStyle.regular}
        action={action}
      />
    );
  };

  return (
    <Box sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}>
      <ProfileWidget imagePath={`${AppConstants.urlStorage}/${user.photo}`} />
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="titleLarge" component="h2">
          {user.name}
        </Typography>
        <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
          {user.email}
        </Typography>
        <Typography variant="labelSmall" component="p" sx={{ color: 'text.secondary' }}>
          {detail}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3, flexWrap: 'wrap' }}>
        {button(t('profile.changePassword'), 'secondary', () =>
          navigation.push('auth-change-password'),
        )}
        {button(t('profile.update'), 'primary', () =>
          navigation.push('auth-profile-edit', { extra: user.toJson() }),
        )}
      </Box>
      <NumbersWidget counts={ownProofCounts(user)} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {button(t('profile.idFiles'), 'error', () =>
          navigation.push('auth-id-files', { extra: { id: user.id } }),
        )}
      </Box>
      {user.type !== NO_CARDS_TYPE && <IdsCardWidget name={user.name} />}
    </Box>
  );
}

/** The signed-in staff member's own profile, fresh from the back-end. */
export function ProfileView() {
  const { t } = useTranslation();
  const auth = useAuthViewModel();
  const { profile: state, reload, photoRenewal } = useProfile();

  // During a reload the user already shown stays on screen.
  const user = AsyncValue.valueOf(state);
  let body;
  if (state.kind === 'error') {
    body = (
      <Box sx={{ maxWidth: 560, mx: 'auto' }}>
        <ShowErrorView
          title={t('profile.errorGetProfile')}
          message={auth._getErrorMessage(state.error)}
        />
        <FormButtonWidget
          text={t('common.retry')}
          colors={[]}
          style={FormButtonStyle.regular}
          action={reload}
        />
      </Box>
    );
  } else if (user !== undefined && (state.kind === 'data' || user.id > 0)) {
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
  return <TitledPage title={t('profile.title')}>{body}</TitledPage>;
}
