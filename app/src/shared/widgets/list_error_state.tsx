import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTranslation } from 'react-i18next';
import { ListStateFrame } from './list_state_frame';

interface ListErrorStateProps {
  /** What could not be loaded, as a heading. */
  title: string;
  /** Why, in words the person can act on. */
  detail: string;
  onRetry: () => void;
}

/** A list that could not be loaded: what, why, and a way to try again. */
export function ListErrorState({ title, detail, onRetry }: ListErrorStateProps) {
  const { t } = useTranslation();
  return (
    <ListStateFrame>
      <ErrorOutline color="error" sx={{ fontSize: 64 }} aria-hidden />
      <Typography variant="titleLarge" component="h2" role="alert">
        {title}
      </Typography>
      <Typography variant="bodyLarge" color="text.secondary">
        {detail}
      </Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ minHeight: 48 }}>
        {t('common.retry')}
      </Button>
    </ListStateFrame>
  );
}
