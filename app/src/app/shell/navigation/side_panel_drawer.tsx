/*
 * Wraps the side panel form of the navigation in a drawer that the caller controls: this component
 * keeps no open state and only passes on requests through `onOpen` and `onClose`, so the caller
 * must update `open` in answer to them.
 */
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useTranslation } from 'react-i18next';
import { UserAvatarWidget } from '../../../features/auth';
import { AdaptiveNavigationBar } from './adaptive_navigation_bar';

interface SidePanelDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/** The desktop's navigation: a side panel drawn in from the left edge. */
export function SidePanelDrawer({ open, onOpen, onClose }: SidePanelDrawerProps) {
  const { t } = useTranslation();
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      swipeAreaWidth={24}
      disableDiscovery
      slotProps={{ paper: { 'aria-label': t('navigation.menu') } }}
    >
      <AdaptiveNavigationBar form="sidePanel" account={<UserAvatarWidget />} />
    </SwipeableDrawer>
  );
}
