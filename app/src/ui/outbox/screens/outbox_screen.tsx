import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';
import { TitledPage } from '../../core/widgets/titled_page';
import { OutboxList } from '../widgets/outbox_list';

/** The proofs waiting on this device, reached from the home shell's banner. */
export function OutboxScreen() {
  const { t } = useTranslation();
  return (
    <TitledPage title={t('outbox.title')}>
      <Box sx={{ maxWidth: 840, mx: 'auto' }}>
        <OutboxList showEmpty />
      </Box>
    </TitledPage>
  );
}
