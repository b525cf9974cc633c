import type { ResourceKey } from 'i18next';
import type { SupportedLocale, TableLoader } from '../shared/localization/localization';

// The staff client's table and the page's own texts, which the staff client never downloads.
async function tablesOf(locale: SupportedLocale): Promise<[ResourceKey, ResourceKey]> {
  if (locale === 'pt') {
    const [shared, own] = await Promise.all([
      import('../assets/languages/pt.json'),
      import('../assets/languages/review/pt.json'),
    ]);
    return [shared.default, own.default];
  }
  const [shared, own] = await Promise.all([
    import('../assets/languages/en.json'),
    import('../assets/languages/review/en.json'),
  ]);
  return [shared.default, own.default];
}

/** One table a language: the shared texts with the review page's beside them. */
export const reviewTables: TableLoader = async (locale) => {
  const [shared, own] = await tablesOf(locale);
  return { ...(shared as object), ...(own as object) };
};
