import Email from '@mui/icons-material/Email';
import Info from '@mui/icons-material/Info';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Save from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router';
import { UserModel } from '../../../shared/records/auth/user_model';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { AsyncValue } from '../../../shared/state/async_value';
import { FormTextInputWidget } from '../../../shared/widgets/form_text_input_widget';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { TitledPage } from '../../../shared/widgets/titled_page';
import { validatePhone, type ValidationKey } from '../view_models/auth_validation';
import { useProfile, useUpdateProfile } from '../view_models/profile_queries';
import { useStillShown } from '../widgets/auth_layout';

/** The fund's country code, shown before the phone entry. */
export const PHONE_PREFIX = '+244 ';

/** The entry without the country code the field already shows. */
export function phoneEntry(phone: string): string {
  const prefix = PHONE_PREFIX.trim();
  return phone.startsWith(prefix) ? phone.slice(prefix.length).trimStart() : phone;
}

/** What the back-end stores: empty stays empty, a number typed with its own code keeps it. */
export function phoneToSend(entry: string): string {
  const typed = entry.trim();
  if (typed === '' || typed.startsWith('+')) return typed;
  return `${PHONE_PREFIX}${typed}`;
}

/** An empty phone clears it; anything else must look like a phone number. */
function phoneProblem(entry: string): ValidationKey {
  return entry.trim() === '' ? undefined : validatePhone(phoneToSend(entry));
}

/** The user handed over by the profile (as JSON, as the history keeps it), if any. */
function userFrom(state: unknown): UserModel | undefined {
  if (state === null || state === undefined) return undefined;
  try {
    return UserModel.fromJson(state);
  } catch {
    return undefined;
  }
}

function EditForm({ user }: { user: UserModel }) {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const snackBar = useMessageSnackBar();
  const shown = useStillShown();
  const { save: saveProfile, saving } = useUpdateProfile();

  // Filled once from the user being edited; the stored address is kept as it is.
  const [name, setName] = useState(user.name);
  const [phone, setPhone] = useState(phoneEntry(user.phone));
  const [email, setEmail] = useState(user.email);
  const [address, setAddress] = useState(user.address);
  const [about, setAbout] = useState(user.about);
  const [phoneError, setPhoneError] = useState<ValidationKey>();

  const save = async () => {
    const problem = phoneProblem(phone);
    setPhoneError(problem);
    if (problem || saving) return;
    const result = await saveProfile({ name, email, about, address, phone: phoneToSend(phone) });
    if (!shown.current) return;
    if (result.success) {
      snackBar.showSuccess(t('profile.edited'));
      navigation.pop();
    } else {
      snackBar.showError(result.message);
    }
  };

  if (saving) return <LoadingWidget centered />;

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
      sx={{
        maxWidth: 640,
        mx: 'auto',
        my: { xs: 1, sm: 4 },
        px: { xs: 0, sm: 4 },
        display: 'flex',
        flexDirection: 'column',
        gap: 3,
      }}
    >
      <FormTextInputWidget
        label={t('profile.full_name')}
        fontSize={14}
        prefixIcon={<Person />}
        value={name}
        onChange={setName}
        autoComplete="name"
      />
      <FormTextInputWidget
        label={t('profile.phone')}
        fontSize={14}
        prefixIcon={<Phone />}
        // a number typed with its own country code needs no other
        prefixText={phone.trimStart().startsWith('+') ? undefined : PHONE_PREFIX}
        value={phone}
        onChange={(text) => {
          setPhone(text);
          if (phoneError) setPhoneError(phoneProblem(text));
        }}
        errorText={phoneError && t(phoneError)}
        inputMode="tel"
        autoComplete="tel-national"
      />
      <FormTextInputWidget
        label={t('profile.email')}
        fontSize={14}
        prefixIcon={<Email />}
        value={email}
        onChange={setEmail}
        inputMode="email"
        autoComplete="email"
      />
      <FormTextInputWidget
        label={t('profile.location')}
        fontSize={14}
        prefixIcon={<LocationOn />}
        value={address}
        onChange={setAddress}
        autoComplete="street-address"
      />
      <FormTextInputWidget
        label={t('profile.about')}
        fontSize={14}
        prefixIcon={<Info />}
        value={about}
        onChange={setAbout}
        maxLines={5}
      />
      <Button
        type="submit"
        variant="contained"
        size="large"
        fullWidth
        startIcon={<Save />}
        sx={{ mt: 1, mb: '10px', minHeight: 56 }}
      >
        {t('profile.edit')}
      </Button>
    </Box>
  );
}

/** Name, phone, e-mail, address and about text of the signed-in staff member. */
export function EditProfileScreen() {
  const { t } = useTranslation();
  const location = useLocation();
  const handed = userFrom(location.state);
  // Opened without a user (a reload, a typed address): the profile is loaded to edit.
  const { profile } = useProfile({ enabled: handed === undefined });
  const loaded = handed === undefined ? profile : AsyncValue.data(handed);
  const user = AsyncValue.valueOf(loaded);

  return (
    <TitledPage title={t('profile.editTitle')}>
      {user === undefined || loaded.kind === 'loading' ? (
        <LoadingWidget centered />
      ) : (
        <EditForm key={user.id} user={user} />
      )}
    </TitledPage>
  );
}
