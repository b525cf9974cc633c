import { ConfigModel } from '../features/configuration';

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
  // A device PIN with two wrong tries counted: both must outlive every sign-in and sign-out.
  devicePin:
    'pbkdf2-sha256$600000$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=$2$0',
});
