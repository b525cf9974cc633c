/*
 * Renders a core titled page headed by the translated home title.
 */
import { useTranslation } from 'react-i18next';
import { TitledPage } from '../../core/widgets/titled_page';

export function HomeScreen() {
  const { t } = useTranslation();
  return <TitledPage title={t('home.title')} />;
}
