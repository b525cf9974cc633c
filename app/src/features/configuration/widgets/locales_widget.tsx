/*
 * Shows a button for each supported language and switches to the one pressed. A press first
 * changes the running interface and then saves the choice in the configuration record, in that
 * order, so a language that cannot be loaded is never saved. The highlighted flag follows the
 * interface's language, not the record.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import type { SupportedLocale } from '../../../shared/localization/localization';
import { useServices } from '../../../shared/services/services';
import { LoadingWidget } from '../../../shared/widgets/loading_widget';
import { useMessageSnackBar } from '../../../shared/widgets/message_snack_bar';
import { useConfig, useConfigViewModel } from '../view_models/use_config';

// Each language is named in its own words, so that someone who reads only that one finds it.
const flags: readonly { locale: SupportedLocale; asset: string; nameKey: string }[] = [
  {
    locale: 'en',
    asset: '/assets/images/flags/flag_en_us.png',
    nameKey: 'configs.language_name_en',
  },
  {
    locale: 'pt',
    asset: '/assets/images/flags/flag_pt_pt.png',
    nameKey: 'configs.language_name_pt',
  },
];

/** The language switcher: two flags. */
export function LocalesWidget() {
  const { t, i18n } = useTranslation();
  const { localization } = useServices();
  const state = useConfig();
  const viewModel = useConfigViewModel();
  const snackBar = useMessageSnackBar();

  // Stands after all the hooks, because React needs the same hooks on every render. Only loading
  // hides the flags; with a failed record they stay usable, as switching the interface does not
  // depend on it.
  if (state.kind === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 48 }}>
        <LoadingWidget />
      </Box>
    );
  }

  // Only its own failure: a refused kiosk toggle on the same record is not a language problem.
  const choose = async (locale: SupportedLocale) => {
    try {
      await localization.setLocale(locale);
    } catch {
      // Its table could not be fetched: the interface keeps its language, and the record too.
      snackBar.showError(t('config.localeUnavailable'));
      // Leaving here skips the save, so the next start does not ask for a language that failed to
      // load.
      return;
    }
    // By now the interface has switched. If saving fails, it stays in the new language and only
    // the message tells that the choice was not kept.
    await viewModel.updateLocale(locale);
    if (viewModel.state.kind === 'error') snackBar.showError(t('config.localeError'));
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {flags.map((flag) => {
        // Taken from i18n, so the mark moves once the language has really changed, even when
        // saving it then fails.
        const current = i18n.language === flag.locale;
        // `aria-pressed` tells a screen reader which language is on, and `lang` lets it pronounce
        // each name in its own language. The image has an empty `alt` because the name beside it
        // already says everything.
        return (
          <ButtonBase
            key={flag.locale}
            onClick={() => void choose(flag.locale)}
            aria-pressed={current}
            sx={{
              flexDirection: 'column',
              gap: 0.5,
              minWidth: 96,
              minHeight: 64,
              px: 1.5,
              py: 0.75,
              borderRadius: 3,
              '&:hover': { bgcolor: 'action.hover' },
            }}
          >
            <Box
              component="img"
              src={flag.asset}
              alt=""
              sx={{
                width: 30,
                height: 30,
                borderRadius: '50%',
                objectFit: 'cover',
                outline: current ? '2px solid' : 'none',
                outlineColor: 'primary.main',
                outlineOffset: 2,
              }}
            />
            <Typography
              variant="labelMedium"
              lang={flag.locale}
              sx={{ fontWeight: current ? 600 : 400 }}
            >
              {t(flag.nameKey)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
