/*
 * Renders a core titled page headed by the translated life-proof title.
 */
import { useTranslation } from 'react-i18next';
import { TitledPage } from '../../core/widgets/titled_page';

export function SimpleLifeProofScreen() {
  const { t } = useTranslation();
  return <TitledPage title={t('life_proof.title')} />;
}
