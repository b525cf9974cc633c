import Menu from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { userSheet, UserAvatarWidget } from '../../features/auth';
import { useAppNavigation } from '../../shared/navigation/app_navigation';
import { LoadedPart, lazyPart, prefetchAfterPaint } from '../../shared/navigation/lazy_part';
import { useMessageSnackBar } from '../../shared/widgets/message_snack_bar';
import { OutboxBanner, useOutboxOwner } from '../../features/outbox';
import { HomeEntry, useHomeNavigation } from '../../shared/navigation/home_navigation';
import { DashboardView } from '../../features/dashboard';
import { ConfigScreen, HistoryScreen } from './tab_screens';
import { ResponsiveLayout } from '../../shared/layout/responsive_layout';
import { AdaptiveNavigationBar } from './navigation/adaptive_navigation_bar';

const sidePanelDrawer = lazyPart(
  () => import('./navigation/side_panel_drawer'),
  (m) => m.SidePanelDrawer,
);

function TabContent({ index }: { index: number }) {
  const content =
    index === HomeEntry.history ? (
      <HistoryScreen />
    ) : index === HomeEntry.configuration ? (
      <ConfigScreen />
    ) : (
      <DashboardView />
    );
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      {/* The history tab lists the waiting proofs itself. */}
      {index !== HomeEntry.history && <OutboxBanner />}
      {content}
    </Box>
  );
}

/** The signed-in user's workplace: one tab's content and the navigation, arranged by width. */
export function HomeShellScreen() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const [index, homeNavigation] = useHomeNavigation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const snackBar = useMessageSnackBar();
  useOutboxOwner();
  // What opens on a tap is not drawn at first; have it here before the tap, and for a sign-out
  // without network.
  useEffect(() => prefetchAfterPaint([userSheet.load, sidePanelDrawer.load]), []);

  // The side drawer is modal: a choice made in it closes it, or it would hide what was chosen.
  // "New life proof" is an action: open its screen and fall back to the home tab.
  useEffect(
    () =>
      homeNavigation.subscribe(() => {
        setDrawerOpen(false);
        if (homeNavigation.state !== HomeEntry.newLifeProof) return;
        navigation.push('add-life-proof');
        queueMicrotask(() => homeNavigation.setIndex(HomeEntry.home));
      }),
    [homeNavigation, navigation],
  );
  // Held while the shell is up: once it is left for good, the next one starts at home.
  useEffect(() => homeNavigation.hold(), [homeNavigation]);

  const mobile = (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        pb: 'calc(84px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
            {t('home.title')}
          </Typography>
          <UserAvatarWidget />
        </Toolbar>
      </AppBar>
      <TabContent index={index} />
      <AdaptiveNavigationBar form="bottomBar" />
    </Box>
  );

  const tablet = (
    <Box sx={{ flex: 1, display: 'flex' }}>
      <AdaptiveNavigationBar form="rail" account={<UserAvatarWidget />} />
      <TabContent index={index} />
    </Box>
  );

  const desktop = (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <IconButton
        aria-label={t('navigation.menu')}
        onClick={() => setDrawerOpen(true)}
        sx={{
          position: 'fixed',
          top: 8,
          left: 8,
          zIndex: 'appBar',
          bgcolor: 'background.paper',
          boxShadow: 1,
        }}
      >
        <Menu />
      </IconButton>
      <Box sx={{ flex: 1, display: 'flex', pt: 7 }}>
        <TabContent index={index} />
      </Box>
      <LoadedPart
        part={sidePanelDrawer}
        wanted={drawerOpen}
        onFailure={() => {
          setDrawerOpen(false);
          snackBar.showError(t('common.part_unavailable'));
        }}
        props={{
          open: drawerOpen,
          onOpen: () => setDrawerOpen(true),
          onClose: () => setDrawerOpen(false),
        }}
      />
    </Box>
  );

  return <ResponsiveLayout mobile={mobile} tablet={tablet} desktop={desktop} />;
}
