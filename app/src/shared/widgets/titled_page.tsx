import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppNavigation } from '../navigation/app_navigation';
import { useTitleShownAbove } from '../layout/title_shown_above';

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
  // A bar above that names the page already (and offers no way back) leaves this one out.
  const barAbove = useTitleShownAbove() && !back;
  return (
    <Box
      sx={{ minHeight: barAbove ? undefined : '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      {!barAbove && (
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
      )}
      <Box component="main" sx={{ flex: 1, p: 2 }}>
        {children}
      </Box>
    </Box>
  );
}
