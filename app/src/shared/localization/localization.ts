import i18next, { type i18n, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { KeyValueStore } from '../storage/key_value_store';

export const SUPPORTED_LOCALES = ['en', 'pt'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: SupportedLocale = 'en';
/** The facility's own entry in the key-value store. */
export const LOCALE_KEY = 'locale';

const NAMESPACE = 'translation';

export type TableLoader = (locale: SupportedLocale) => Promise<ResourceKey>;

// One chunk per table: a start downloads only the language it shows.
const bundledTables: TableLoader = async (locale) =>
  locale === 'pt'
    ? (await import('../../assets/languages/pt.json')).default
    : (await import('../../assets/languages/en.json')).default;

function languageOf(tag: string): string {
  return tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
}

/** A saved or device locale matched by its language code; English when none is supported. */
export function matchLocale(candidate: string | null | undefined): SupportedLocale | undefined {
  if (!candidate) return undefined;
  const language = languageOf(candidate);
  return SUPPORTED_LOCALES.find((l) => l === language);
}

/** The saved choice if there is one, else the device's first language. */
export function resolveStartLocale(
  saved: string | null,
  deviceLanguages: readonly string[],
): SupportedLocale {
  if (saved) return matchLocale(saved) ?? FALLBACK_LOCALE;
  return matchLocale(deviceLanguages[0]) ?? FALLBACK_LOCALE;
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Translation, locale switching that survives restarts, placeholders written {name}. */
export class Localization {
  readonly i18n: i18n = i18next.createInstance();
  private readonly loading = new Map<SupportedLocale, Promise<void>>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly tables: TableLoader = bundledTables,
  ) {}

  /** Starts in the saved or device language, with that language's table loaded. */
  async init(languages: readonly string[] = deviceLanguages()): Promise<void> {
    const saved = await this.store.get(LOCALE_KEY).catch(() => null);
    const locale = resolveStartLocale(saved, languages);
    await this.i18n.use(initReactI18next).init({
      resources: {},
      lng: locale,
      supportedLngs: [...SUPPORTED_LOCALES],
      // No English stand-ins for missing keys: both tables are complete (a test checks it).
      fallbackLng: false,
      interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
      returnEmptyString: false,
      debug: false,
    });
    await this.loadTable(locale);
  }

  /** Fetches a language's table once; a fetch that failed is tried again on the next call. */
  loadTable(locale: SupportedLocale): Promise<void> {
    let pending = this.loading.get(locale);
    if (!pending) {
      pending = this.tables(locale).then(
        (table) => {
          this.i18n.addResourceBundle(locale, NAMESPACE, table);
        },
        (error: unknown) => {
          this.loading.delete(locale);
          throw error;
        },
      );
      this.loading.set(locale, pending);
    }
    return pending;
  }

  get locale(): SupportedLocale {
    return matchLocale(this.i18n.language) ?? FALLBACK_LOCALE;
  }

  /**
   * Switches the interface once the language's table is there, and remembers the choice for the
   * next start. When the table cannot be fetched the interface stays as it was and this fails.
   */
  async setLocale(code: string): Promise<void> {
    const locale = matchLocale(code) ?? FALLBACK_LOCALE;
    await this.loadTable(locale);
    if (locale !== this.i18n.language) await this.i18n.changeLanguage(locale);
    await this.store.set(LOCALE_KEY, locale).catch(() => false);
  }
}
