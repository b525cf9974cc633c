import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTranslation } from 'react-i18next';

interface LoadingWidgetProps {
  /** Centre it on a page of its own. */
  centered?: boolean;
}

/** The circular spinning progress indicator. */
export function LoadingWidget({ centered = false }: LoadingWidgetProps) {
  const { t } = useTranslation();
  const spinner = <CircularProgress aria-label={t('app.loading')} />;
  if (!centered) return spinner;
  return <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh' }}>{spinner}</Box>;
}
