import Box from '@mui/material/Box';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { RecentActivity } from '../model/recent_activity';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { HomeEntry } from '../../../shared/navigation/home_navigation';
import { useServices } from '../../../shared/services/services';
import { useDashboardRefresh } from '../view_models/dashboard_queries';
import { useAvailableLayout } from '../../../shared/layout/use_available_width';
import { ActivityFeed } from './activity_feed';
import { DashboardHeader } from './dashboard_header';
import { StatsCards } from './stats_cards';

/**
 * The home tab: a greeting, the fund's counters and the latest proofs recorded. It reads no
 * answer itself: each area draws its own, so an answer redraws that area alone.
 */
export function DashboardView() {
  const [ref, layout] = useAvailableLayout<HTMLDivElement>();
  const { homeNavigation } = useServices();
  const navigation = useAppNavigation();
  const { t } = useTranslation();
  const reload = useDashboardRefresh();
  const refresh = useCallback(() => void reload(), [reload]);

  // Every type but "retiree" is a pensioner's proof, as the tile says.
  const openProof = (activity: RecentActivity) =>
    navigation.push('life-proof-detail', {
      params: { id: activity.id, type: activity.type === 'retiree' ? 'retiree' : 'pensioner' },
    });

  // On a phone the shell's top bar holds the page's title; from tablet width on, the greeting does.
  const titled = layout !== 'mobile';
  const section = titled ? 'h2' : 'h3';
  const header = <DashboardHeader heading={titled ? 'h1' : 'h2'} onRefresh={refresh} />;
  const feedArea = (
    <ActivityFeed
      heading={section}
      onViewAll={() => homeNavigation.setIndex(HomeEntry.history)}
      onOpen={openProof}
    />
  );

  let content;
  if (layout === 'desktop') {
    content = (
      <Box sx={{ m: 3 }}>
        {header}
        <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: 3, gap: 3 }}>
          <Box sx={{ flex: 2, minWidth: 0, pt: 2 }}>
            <StatsCards layout={layout} heading={section} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>{feedArea}</Box>
        </Box>
      </Box>
    );
  } else {
    const gap = layout === 'tablet' ? 2 : 1;
    content = (
      <Box sx={{ p: 2, pb: layout === 'mobile' ? 10 : 2 }}>
        {header}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, mt: gap }}>
          <StatsCards layout={layout} heading={section} />
          {feedArea}
        </Box>
      </Box>
    );
  }

  return (
    <Box ref={ref} data-testid="dashboard" data-layout={layout} sx={{ width: '100%' }}>
      <PullToRefresh onRefresh={refresh} label={t('common.loading')}>
        {content}
      </PullToRefresh>
    </Box>
  );
}
