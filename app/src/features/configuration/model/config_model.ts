import {
  bool,
  defineRecord,
  int,
  text,
  type RecordInit,
} from '../../../shared/records/json/record';

/** The configuration record the device keeps: the signed-in user and the device settings. */
export class ConfigModel extends defineRecord('ConfigModel', {
  id: int(),
  name: text().or('Anonymous'),
  userId: int(),
  token: text().secret(),
  language: text().or('en'),
  photo: text().or('default_user.png'),
  email: text().or(''),
  kioskModeEnabled: bool().or(false),
  autoStartEnabled: bool().or(false),
  updateUrl: text().or(''),
  /** The device PIN's stored form (`StoredPin`); empty while none is set. Never the PIN. */
  devicePin: text().or(''),
}) {
  /** What is used when no record can be read: nobody signed in, nothing set. */
  static readonly empty = new ConfigModel({
    id: 0,
    name: '',
    userId: 0,
    token: '',
    language: '',
    photo: '',
    email: '',
    kioskModeEnabled: false,
    autoStartEnabled: false,
    updateUrl: '',
    devicePin: '',
  });
}

export type ConfigModelFields = RecordInit<typeof ConfigModel.fields>;
