/*
 * Shows a titled page whose heading follows the current language.
 */
import { useTranslation } from 'react-i18next';
import { TitledPage } from '../../core/widgets/titled_page';

export function LifeProofDetailScreen() {
  const { t } = useTranslation();
  return <TitledPage title={t('history.detail_title')} />;
}
