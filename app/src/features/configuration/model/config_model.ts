import { bool, int, record, text, withDefault } from '@life-proof/contract';
import { recordClass, type RecordInit, type ValuesOf } from '../../../shared/records/record_class';

/** How the device keeps its configuration record: camel-case keys, defaults for what is missing. */
const configRecord = record('ConfigModel', {
  id: int(),
  name: withDefault(text(), 'Anonymous'),
  userId: int(),
  token: text(),
  language: withDefault(text(), 'en'),
  photo: withDefault(text(), 'default_user.png'),
  email: withDefault(text(), ''),
  kioskModeEnabled: withDefault(bool(), false),
  autoStartEnabled: withDefault(bool(), false),
  updateUrl: withDefault(text(), ''),
  /**
   * Whether the device has a PIN: empty while none is set. The PIN and its tries are kept by
   * the device (natively on Android); this only mirrors it, and is never the PIN.
   */
  devicePin: withDefault(text(), ''),
});

/** The configuration record the device keeps: the signed-in user and the device settings. */
export class ConfigModel extends recordClass(
  'ConfigModel',
  configRecord,
  {},
  {
    secret: ['token'],
  },
) {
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

export type ConfigModelFields = RecordInit<ValuesOf<ConfigModel>>;
