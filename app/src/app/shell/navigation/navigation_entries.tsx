import History from '@mui/icons-material/History';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { ReactElement } from 'react';
import { HomeEntry } from '../../../shared/navigation/home_navigation';

export interface NavigationTab {
  index: number;
  labelKey: string;
  icon: ReactElement;
  selectedIcon: ReactElement;
  /** Shows the count of call-backs beside its icon. */
  callBacks?: boolean;
}

/** The three tabs, in order; the "new life proof" action sits between home and history. */
export const navigationTabs: readonly NavigationTab[] = [
  { index: HomeEntry.home, labelKey: 'home.title', icon: <HomeOutlined />, selectedIcon: <Home /> },
  {
    index: HomeEntry.history,
    labelKey: 'history.title',
    icon: <HistoryOutlined />,
    selectedIcon: <History />,
    // Rejected proofs come back through the history, where they are listed.
    callBacks: true,
  },
  {
    index: HomeEntry.configuration,
    labelKey: 'configs.title',
    icon: <SettingsOutlined />,
    selectedIcon: <Settings />,
  },
];
