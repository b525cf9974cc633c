/*
 * Offers the supported locales in a native select and reports the chosen code. It keeps no choice
 * of its own, so the parent has to pass the new `locale` back. Each option carries its `lang`,
 * which tells screen readers how to pronounce it.
 */
import TextField from '@mui/material/TextField';
import { useTranslation } from 'react-i18next';
import { SUPPORTED_LOCALES } from '../../shared/localization/localization';

/** The page's language, each named in itself. */
export function LanguageSwitch({
  locale,
  onChange,
}: {
  locale: string;
  onChange: (locale: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <TextField
      select
      size="small"
      label={t('review.language')}
      value={locale}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
      sx={{ minWidth: 140 }}
    >
      {SUPPORTED_LOCALES.map((code) => (
        <option key={code} value={code} lang={code}>
          {t(`review.language_name.${code}`)}
        </option>
      ))}
    </TextField>
  );
}
