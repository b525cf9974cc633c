import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppNavigation } from '../navigation/app_navigation';

interface TitledPageProps {
  title: string;
  children?: ReactNode;
  /** Show a back arrow that closes this screen. */
  back?: boolean;
}

/** A page with a top bar: its title and, on pushed screens, a back arrow. */
export function TitledPage({ title, children, back = true }: TitledPageProps) {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          {back && (
            <IconButton edge="start" aria-label={t('btn.back')} onClick={navigation.pop}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="titleLarge" component="h1" sx={{ ml: back ? 1 : 0 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, p: 2 }}>
        {children}
      </Box>
    </Box>
  );
}
