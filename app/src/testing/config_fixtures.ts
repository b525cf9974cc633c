import { ConfigModel } from '../domain/models/configs/config_model';

/** A kiosk an administrator has set up, with someone signed in; no sign-in or out may undo it. */
export const administeredKiosk = ConfigModel.empty.copyWith({
  id: 1,
  name: 'Previous User',
  userId: 3,
  token: 'old-token',
  language: 'pt',
  photo: 'users/3.jpg',
  email: 'previous@fund.ao',
  kioskModeEnabled: true,
  autoStartEnabled: true,
  updateUrl: 'https://updates.fund.ao/app.apk',
});
