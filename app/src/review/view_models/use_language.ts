/*
 * Reads the current locale from i18next, falling back to English when none matches, and switches
 * it in step with the document and the query cache.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { matchLocale, type SupportedLocale } from '../../shared/localization/localization';
import { useReviewServices } from '../review_services';

/** The page's language; a switch asks the back-end again, so its names follow. */
export function useLanguage() {
  const { localization } = useReviewServices();
  const client = useQueryClient();
  const { i18n } = useTranslation();
  const locale: SupportedLocale = matchLocale(i18n.language) ?? 'en';
  const setLocale = async (code: string) => {
    await localization.setLocale(code);
    document.documentElement.lang = localization.locale;
    // Comes last, so the refetches start after the new locale is set.
    await client.invalidateQueries();
  };
  return { locale, setLocale };
}
