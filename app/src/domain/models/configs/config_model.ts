/*
 * Models the device's stored configuration as an immutable record that converts to and from JSON.
 * Its keys are camel case, unlike those of the user record, and toJson writes the same names that
 * fromJson reads. Equality, hashing, the text form and copies all work from fields(), so a new
 * setting must be listed there too.
 */
import { JsonReader, type JsonMap } from '../json/json_reader';
import { ValueRecord, type RecordField } from '../json/value_record';

export interface ConfigModelFields {
  id: number;
  name: string;
  userId: number;
  token: string;
  language: string;
  photo: string;
  email: string;
  kioskModeEnabled: boolean;
  autoStartEnabled: boolean;
  updateUrl: string;
}

/** The configuration record the device keeps: the signed-in user and the device settings. */
export class ConfigModel extends ValueRecord implements Readonly<ConfigModelFields> {
  protected readonly recordName = 'ConfigModel';
  declare readonly id: number;
  declare readonly name: string;
  declare readonly userId: number;
  declare readonly token: string;
  declare readonly language: string;
  declare readonly photo: string;
  declare readonly email: string;
  declare readonly kioskModeEnabled: boolean;
  declare readonly autoStartEnabled: boolean;
  declare readonly updateUrl: string;

  constructor(fields: ConfigModelFields) {
    super();
    // Unlike UserModel, no property is optional here, so there is no undefined to fill in first.
    Object.assign(this, fields);
  }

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
  });

  /**
   * Only id, userId and token are required. An empty text counts as present, so the empty record
   * survives a round trip: its token '' is accepted, and its name stays '' instead of becoming
   * 'Anonymous'.
   */
  static fromJson(json: unknown): ConfigModel {
    const r = JsonReader.of(json, 'ConfigModel');
    return new ConfigModel({
      id: r.requiredInt('id'),
      name: r.text('name', 'Anonymous'),
      userId: r.requiredInt('userId'),
      token: r.requiredText('token'),
      language: r.text('language', 'en'),
      photo: r.text('photo', 'default_user.png'),
      email: r.text('email', ''),
      kioskModeEnabled: r.bool('kioskModeEnabled', false),
      autoStartEnabled: r.bool('autoStartEnabled', false),
      updateUrl: r.text('updateUrl', ''),
    });
  }

  /**
   * The token is written out in full here; the secret mark in fields() affects the text form
   * alone.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      userId: this.userId,
      token: this.token,
      language: this.language,
      photo: this.photo,
      email: this.email,
      kioskModeEnabled: this.kioskModeEnabled,
      autoStartEnabled: this.autoStartEnabled,
      updateUrl: this.updateUrl,
    };
  }

  copyWith(changes: Partial<ConfigModelFields>): ConfigModel {
    // fieldMap includes secret fields, so a copy that changes only the language keeps its token.
    return new ConfigModel({ ...(this.fieldMap() as unknown as ConfigModelFields), ...changes });
  }

  protected fields(): readonly RecordField[] {
    return [
      ['id', this.id],
      ['name', this.name],
      ['userId', this.userId],
      ['token', this.token, 'secret'],
      ['language', this.language],
      ['photo', this.photo],
      ['email', this.email],
      ['kioskModeEnabled', this.kioskModeEnabled],
      ['autoStartEnabled', this.autoStartEnabled],
      ['updateUrl', this.updateUrl],
    ];
  }
}
