import Refresh from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { LifeProofHistoryItem } from '../../../shared/records/history/life_proof_history_item';
import { useAppNavigation } from '../../../shared/navigation/app_navigation';
import { useHomeNavigation } from '../../../shared/navigation/home_navigation';
import { useServices } from '../../../shared/services/services';
import { useStore } from '../../../shared/state/use_store';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { ResponsiveLayout } from '../../../shared/layout/responsive_layout';
import { useTitleShownAbove } from '../../../shared/layout/title_shown_above';
import { useDeviceOnline } from '../../../shared/network/device_link';
import type { HistoryFilter } from '../model/history_filter';
import { HistoryFilterViewModel } from '../view_models/history_filter_view_model';
import { holdHistory } from '../view_models/history_queries';
import type { ListSnapshot } from '../view_models/history_return';
import { HistorySearchViewModel } from '../view_models/history_search_view_model';
import {
  useHistoryReloads,
  useHistoryViewModel,
  type HistoryListOptions,
} from '../view_models/history_view_model';
import { TopTypeFilter } from '../widgets/filters/top_type_filter';
import { HistoryListView } from '../widgets/history_list_view';
import { HistorySearchBar } from '../widgets/search/history_search_bar';
import { SectionTabs } from '../widgets/section_tabs';
import { useQueryClient } from '@tanstack/react-query';
import {
  callBacksListPart,
  LazyCallBacksList,
  useCallBackCount,
  useCallBacksRefresh,
} from '../../call_backs';
import { prefetchAfterPaint } from '../../../shared/navigation/lazy_part';

/** The screen's two sections: every proof recorded, or the people to see again. */
type HistorySection = 'proofs' | 'callBacks';

/** The tablet header's text: loading, the total over all pages, or the failure. */
function StatusText({ filter, options }: { filter: HistoryFilter; options: HistoryListOptions }) {
  const { t } = useTranslation();
  const { state } = useHistoryViewModel(filter, options);
  const online = useDeviceOnline();
  const [text, color] =
    state.kind === 'loading'
      ? [t('history.loading'), undefined]
      : state.kind === 'error'
        ? // Without a link the list only waits, as the notice above says.
          online
          ? [t('history.error'), 'error']
          : [t('history.offline_status'), 'text.secondary']
        : [
            // Past what the pages reach, the back-end counts no further: say "more than".
            t(state.value.meta.capped ? 'history.results_count_capped' : 'history.results_count', {
              count: String(state.value.meta.total),
            }),
            undefined,
          ];
  return (
    <Typography variant="titleSmall" component="p" color={color} data-testid="history-status">
      {text}
    </Typography>
  );
}

/** The header's text for the call-backs: how many there are, once known and some. */
function CallBacksStatusText() {
  const { t } = useTranslation();
  const count = useCallBackCount();
  return (
    <Typography variant="titleSmall" component="p" data-testid="history-status">
      {/* At none, the list below says so in words. */}
      {count === undefined || count === 0 ? '' : t('callBacks.count', { count })}
    </Typography>
  );
}

/** Recorded proofs or call-backs; the call-backs' tab carries their count once there are some. */
function HistorySectionTabs({
  section,
  onChange,
  ids,
}: {
  section: HistorySection;
  onChange: (section: HistorySection) => void;
  ids: { tab: (s: HistorySection) => string; panel: string };
}) {
  const { t } = useTranslation();
  const count = useCallBackCount() ?? 0;
  const tabs = [
    { value: 'proofs', label: t('callBacks.tab_proofs') },
    {
      value: 'callBacks',
      label: count > 0 ? `${t('callBacks.title')} (${count})` : t('callBacks.title'),
    },
  ] as const;
  return (
    <SectionTabs
      tabs={tabs}
      selected={section}
      onSelect={onChange}
      label={t('callBacks.section_label')}
      tabId={ids.tab}
      panelId={ids.panel}
    />
  );
}

interface HistoryScreenProps {
  /** Shown above the entries (waiting proofs, for one). */
  header?: ReactNode;
}

/** Every recorded proof: searched, filtered by type, page after page while scrolling. */
export function HistoryScreen({ header }: HistoryScreenProps) {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const { historyReturn, lifeProofRepository } = useServices();
  const queryClient = useQueryClient();
  const [, homeNavigation] = useHomeNavigation();
  const titleShownAbove = useTitleShownAbove();
  // Read once: back from a proof, the list is still loaded and only needs its place again.
  const [held] = useState(() => historyReturn.state);
  const [filters] = useState(() => held?.filters ?? new HistoryFilterViewModel());
  const [search] = useState(() => held?.search ?? new HistorySearchViewModel());
  const restore = held?.snapshot;
  const filter = useStore(filters);
  // Cleared filters keep the list on display until the unfiltered one arrives.
  const [options, setOptions] = useState<HistoryListOptions>({});
  // Only the list and the header follow the list's state; the screen around them need not.
  const history = useHistoryReloads(filter);
  const refreshCallBacks = useCallBacksRefresh();
  const [section, setSection] = useState<HistorySection>('proofs');
  const idBase = useId();
  const ids = {
    tab: (value: HistorySection) => `${idBase}-tab-${value}`,
    panel: `${idBase}-panel`,
  };
  const onCallBacks = section === 'callBacks';

  // The call-backs' code is on hand before their tab is tapped.
  useEffect(() => prefetchAfterPaint([callBacksListPart.load]), []);
  // While the call-backs are shown, the proofs' list stays as loaded, to come back to.
  useEffect(
    () => (onCallBacks ? holdHistory(queryClient, lifeProofRepository, filters.state) : undefined),
    [onCallBacks, queryClient, lifeProofRepository, filters],
  );

  useEffect(() => {
    if (restore) historyReturn.restored();
    // Once, when the screen is first on display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const filtered = (change: () => void) => {
    setOptions({});
    change();
  };

  const onSearchChanged = (text: string) => {
    const query = text === '' ? undefined : text;
    // The same search again (the search key, then its timer) asks for nothing new.
    if (query === filters.state.searchQuery) return;
    filtered(() => filters.updateSearchQuery(query));
  };

  const open = (item: LifeProofHistoryItem, snapshot: ListSnapshot) => {
    const holds = [
      holdHistory(queryClient, lifeProofRepository, filters.state),
      homeNavigation.hold(),
    ];
    historyReturn.hold({
      snapshot,
      filters,
      search,
      release: () => holds.forEach((stop) => stop()),
    });
    // The person goes along for the proof's receipt: the detail answer does not name them.
    navigation.push('life-proof-detail', {
      params: { id: item.id, type: item.type },
      extra: { personName: item.personName, cardNumber: item.personNumber },
    });
  };

  // The count of call-backs beside the proofs is server data like them: it comes along.
  const onRefresh = async () => {
    await Promise.all([refreshCallBacks(), onCallBacks ? undefined : history.refresh()]);
  };

  const refreshButton = (
    <Tooltip title={t('common.refresh')}>
      <IconButton aria-label={t('common.refresh')} onClick={() => void onRefresh()}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );

  const proofsList = (
    <PullToRefresh label={t('common.refresh')} onRefresh={onRefresh}>
      <HistoryListView
        filter={filter}
        options={options}
        header={header}
        restore={restore}
        onOpen={open}
        onRetry={() => void history.reload()}
        onClearFilters={() => {
          setOptions({ keepShown: true });
          filters.clearAllFilters();
          search.clearSearch();
        }}
      />
    </PullToRefresh>
  );

  const callBacksList = (
    <PullToRefresh label={t('common.refresh')} onRefresh={onRefresh}>
      <Box sx={{ px: 2, pb: 2 }}>
        <LazyCallBacksList />
      </Box>
    </PullToRefresh>
  );

  const list = (
    <Box role="tabpanel" id={ids.panel} aria-labelledby={ids.tab(section)}>
      {onCallBacks ? callBacksList : proofsList}
    </Box>
  );

  const sectionTabs = <HistorySectionTabs section={section} onChange={setSection} ids={ids} />;

  const searchBar = <HistorySearchBar search={search} onSearchChanged={onSearchChanged} />;
  const typeFilter = (
    <TopTypeFilter
      filter={filter}
      onTypeChanged={(type) => filtered(() => filters.updateTypeFilter(type))}
    />
  );

  // Under a bar that names the screen already, the refresh sits beside the search.
  const mobile = (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      {!titleShownAbove && (
        <AppBar position="static" color="inherit" elevation={0}>
          <Toolbar>
            <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
              {t('history.title')}
            </Typography>
            {refreshButton}
          </Toolbar>
        </AppBar>
      )}
      <Stack spacing={1.5} sx={{ px: 2, pb: 1.5, pt: titleShownAbove ? 1 : 0 }}>
        {sectionTabs}
        {!onCallBacks && typeFilter}
        {onCallBacks ? (
          // How many there are, with the refresh beside it unless the bar above has one.
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              minHeight: 48,
            }}
          >
            <CallBacksStatusText />
            {titleShownAbove && refreshButton}
          </Box>
        ) : titleShownAbove ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{searchBar}</Box>
            {refreshButton}
          </Box>
        ) : (
          searchBar
        )}
      </Stack>
      {list}
    </Box>
  );

  const tablet = (
    <Box sx={{ width: '100%', display: 'flex', alignItems: 'flex-start' }}>
      <Box
        component="aside"
        sx={{
          width: 320,
          flexShrink: 0,
          position: 'sticky',
          top: 0,
          height: '100dvh',
          overflowY: 'auto',
          borderRight: 1,
          borderColor: 'divider',
          p: 3,
        }}
      >
        <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 700 }}>
          {t('history.title')}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary" sx={{ mb: 2 }}>
          {t('history.subtitle')}
        </Typography>
        <Box sx={{ mb: 3 }}>{sectionTabs}</Box>
        {!onCallBacks && (
          <>
            {searchBar}
            <Typography variant="labelLarge" component="p" sx={{ mt: 3, mb: 1 }}>
              {t('history.filter_by_type')}
            </Typography>
            {typeFilter}
          </>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            height: 64,
            px: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            bgcolor: 'background.default',
          }}
        >
          {onCallBacks ? <CallBacksStatusText /> : <StatusText filter={filter} options={options} />}
          {refreshButton}
        </Box>
        <Divider />
        <Box sx={{ pt: 2 }}>{list}</Box>
      </Box>
    </Box>
  );

  return <ResponsiveLayout mobile={mobile} tablet={tablet} desktop={tablet} />;
}
