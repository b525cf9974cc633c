import { Localization } from '../shared/localization/localization';
import { MemoryStore } from '../shared/storage/key_value_store';

/** The real tables for every test, in English unless a test switches; nothing saved. */
export const testLocalization = new Localization(new MemoryStore());
