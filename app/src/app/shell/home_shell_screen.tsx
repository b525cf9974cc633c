import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useContext, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { userSheet, UserAvatarWidget } from '../../features/auth';
import { useAppNavigation } from '../../shared/navigation/app_navigation';
import { prefetchAfterPaint } from '../../shared/navigation/lazy_part';
import { OutboxBanner, OutboxOwner } from '../../features/outbox';
import { HomeEntry, useHomeNavigation } from '../../shared/navigation/home_navigation';
import { DashboardView } from '../../features/dashboard';
import { ConfigScreen, HistoryScreen } from './tab_screens';
import { ResponsiveLayout } from '../../shared/layout/responsive_layout';
import { AssumedWidth } from '../../shared/layout/use_available_width';
import { TitleShownAbove } from '../../shared/layout/title_shown_above';
import { OfflineNotice } from '../../shared/widgets/offline_notice';
import { AdaptiveNavigationBar, SIDE_PANEL_WIDTH } from './navigation/adaptive_navigation_bar';
import { navigationTabs } from './navigation/navigation_entries';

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
      <OfflineNotice />
      {/* The history tab lists the waiting proofs itself. */}
      {index !== HomeEntry.history && <OutboxBanner />}
      {content}
    </Box>
  );
}

/** The title key of the tab shown for `index`; anything that is not a tab shows home. */
export function tabTitleKey(index: number): string {
  const tab = navigationTabs.find((entry) => entry.index === index) ?? navigationTabs[0];
  return tab?.labelKey ?? 'home.title';
}

/** The signed-in user's workplace: one tab's content and the navigation, arranged by width. */
export function HomeShellScreen() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const [index, homeNavigation] = useHomeNavigation();
  const assumedWidth = useContext(AssumedWidth);
  // What opens on a tap is not drawn at first; have it here before the tap, and for a sign-out
  // without network.
  useEffect(() => prefetchAfterPaint([userSheet.load]), []);

  // "New life proof" is an action: open its screen and fall back to the home tab.
  useEffect(
    () =>
      homeNavigation.subscribe(() => {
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
            {t(tabTitleKey(index))}
          </Typography>
          <UserAvatarWidget />
        </Toolbar>
      </AppBar>
      <TitleShownAbove.Provider value>
        <TabContent index={index} />
      </TitleShownAbove.Provider>
      <AdaptiveNavigationBar form="bottomBar" />
    </Box>
  );

  const tablet = (
    <Box sx={{ flex: 1, display: 'flex' }}>
      <AdaptiveNavigationBar form="rail" account={<UserAvatarWidget />} />
      <TabContent index={index} />
    </Box>
  );

  // Wide enough to keep the navigation in sight beside the content, one tap from any tab.
  const desktop = (
    <Box sx={{ flex: 1, display: 'flex' }}>
      <AdaptiveNavigationBar form="sidePanel" account={<UserAvatarWidget named />} />
      {/* Drawn at build time, the tab arranges itself for the width the panel leaves it. */}
      <AssumedWidth.Provider value={Math.max(0, assumedWidth - SIDE_PANEL_WIDTH)}>
        <TabContent index={index} />
      </AssumedWidth.Provider>
    </Box>
  );

  return (
    <>
      <OutboxOwner />
      <ResponsiveLayout mobile={mobile} tablet={tablet} desktop={desktop} />
    </>
  );
}
