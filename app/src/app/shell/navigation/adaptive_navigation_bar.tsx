/*
 * Draws the home shell's navigation in one of three shapes and turns a press into a change of the
 * shared home index. The outer component reads the index from `useHomeNavigation`, picks a shape
 * and hands down the index, a `select` callback and the account node; the shapes keep no selection
 * of their own. A press calls `select`, which sets the index, and the new index comes back through
 * the hook to mark the tab. The add button takes the same path with `HomeEntry.newLifeProof`,
 * which the home shell answers by pushing a screen and setting the index back to home.
 */
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CallBackBadge } from '../../../features/call_backs';
import { HomeEntry, useHomeNavigation } from '../../../shared/navigation/home_navigation';
import { useAvailableLayout } from '../../../shared/layout/use_available_width';
import { navigationTabs, type NavigationTab } from './navigation_entries';
import { useMessagesAbove } from '../../../shared/widgets/message_snack_bar';

/**
 * The chosen value is also written out as the `data-navigation` attribute, which the start frame
 * test looks for, so renaming a form changes the markup too.
 */
export type NavigationForm = 'bottomBar' | 'rail' | 'sidePanel';

interface AdaptiveNavigationBarProps {
  /** The form to draw; by default it follows the width the bar is given. */
  form?: NavigationForm;
  /** Shown at the foot of the rail and of the side panel (the user menu). */
  account?: ReactNode;
}

/**
 * `as const` keeps the values as literals, so a lookup yields one of the three forms and not just
 * any string.
 */
const formByLayout = { mobile: 'bottomBar', tablet: 'rail', desktop: 'sidePanel' } as const;

/** The home shell's navigation: a bottom bar, a rail or a side panel. */
export function AdaptiveNavigationBar({ form, account }: AdaptiveNavigationBarProps) {
  // Called even when `form` is given, because hooks must run on every render; `layout` then goes
  // unused.
  const [ref, layout] = useAvailableLayout<HTMLDivElement>();
  const [index, navigation] = useHomeNavigation();
  // An explicit `form` wins over the layout: 'rail' stays a rail on a desktop layout, while no
  // `form` there gives 'sidePanel'.
  const chosen = form ?? formByLayout[layout];
  const select = (next: number) => navigation.setIndex(next);
  // `BottomBar` receives `account` as well but does not draw it; on mobile the shell puts the
  // avatar in its app bar.
  const props = { index, select, account };
  // The wrapper has `display: contents` and so makes no box: the nav inside becomes a flex item of
  // the shell's own row, where its `flexShrink: 0` keeps its width.
  return (
    <Box ref={ref} data-navigation={chosen} sx={{ display: 'contents' }}>
      {chosen === 'bottomBar' && <BottomBar {...props} />}
      {chosen === 'rail' && <Rail {...props} />}
      {chosen === 'sidePanel' && <SidePanel {...props} />}
    </Box>
  );
}

interface FormProps {
  index: number;
  /**
   * Takes a `HomeEntry` value: a tab's index, or `newLifeProof` for the action.
   */
  select: (index: number) => void;
  account?: ReactNode;
}

/**
 * Shows only an icon, so its name reaches assistive technology through `aria-label`. It carries no
 * `aria-current`, since it starts an action and is not a place the user can be in.
 */
function AddButton({
  select,
  size = 'medium',
}: {
  select: (i: number) => void;
  size?: 'medium' | 'small';
}) {
  const { t } = useTranslation();
  return (
    <Fab
      color="primary"
      size={size}
      aria-label={t('navigation.new_life_proof')}
      onClick={() => select(HomeEntry.newLifeProof)}
      sx={{ boxShadow: 2 }}
    >
      <Add />
    </Fab>
  );
}

/**
 * A tab's icon, with the call-back count on it for the tab that lists them; `describedBy`
 * names the text that says the count, for the tab's button to point at.
 */
function TabIcon({
  tab,
  selected,
  describedBy,
}: {
  tab: NavigationTab;
  selected: boolean;
  describedBy: string;
}) {
  const icon = selected ? tab.selectedIcon : tab.icon;
  return tab.callBacks ? <CallBackBadge descriptionId={describedBy}>{icon}</CallBackBadge> : icon;
}

/**
 * `showLabel` governs the visible text alone. The `aria-label` is set either way, so a rail tab
 * drawn without its text still has a name.
 */
function TabButton({
  tab,
  selected,
  select,
  showLabel,
}: {
  tab: NavigationTab;
  selected: boolean;
  select: (i: number) => void;
  showLabel: boolean;
}) {
  const { t } = useTranslation();
  const label = t(tab.labelKey);
  // One id links two elements: the badge puts it on the text that says the count, and the button
  // points at it. Tabs without `callBacks` draw no badge, so their button leaves the reference
  // out.
  const describedBy = useId();
  return (
    <ButtonBase
      onClick={() => select(tab.index)}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      aria-describedby={tab.callBacks ? describedBy : undefined}
      sx={{
        flexDirection: 'column',
        gap: 0.5,
        minWidth: 64,
        minHeight: 56,
        px: 1,
        borderRadius: 4,
      }}
    >
      <Box
        sx={(theme) => ({
          display: 'grid',
          placeItems: 'center',
          width: 64,
          height: 32,
          borderRadius: 4,
          transition: 'background-color 200ms ease-in-out',
          bgcolor: selected ? theme.vars?.palette.roles.primaryContainer : 'transparent',
          color: selected ? theme.vars?.palette.roles.onPrimaryContainer : 'text.secondary',
        })}
      >
        <TabIcon tab={tab} selected={selected} describedBy={describedBy} />
      </Box>
      {showLabel && (
        <Typography variant="labelMedium" sx={{ fontWeight: selected ? 600 : 400 }}>
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
}

/**
 * Fixed to the viewport, the bar takes no room in the page flow. The mobile shell makes up for
 * that with bottom padding of the same size, 84px plus the safe-area inset, so the two must change
 * together: with an inset of 34px both come to 118px.
 */
function BottomBar({ index, select }: FormProps) {
  // Taken by position, so the order of `navigationTabs` decides which tab stands before the add
  // button and which after. A fourth entry would show up in the side panel, which maps over the
  // whole list, but not here or in the rail.
  const [home, history, configuration] = navigationTabs;
  const messagesAbove = useMessagesAbove();
  return (
    <Box
      ref={messagesAbove}
      component="nav"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 'appBar',
        height: 'calc(84px + env(safe-area-inset-bottom, 0px))',
        pb: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {home && <TabButton tab={home} selected={index === home.index} select={select} showLabel />}
      <AddButton select={select} />
      {[history, configuration].map(
        (tab) =>
          tab && (
            <TabButton
              key={tab.index}
              tab={tab}
              selected={index === tab.index}
              select={select}
              showLabel
            />
          ),
      )}
    </Box>
  );
}

/**
 * Only the selected tab shows its label, which keeps the 88px column narrow.
 */
function Rail({ index, select, account }: FormProps) {
  const [home, history, configuration] = navigationTabs;
  // A missing tab comes back as undefined, which React draws as nothing. Inside this helper `t` is
  // a tab, not the translation function.
  const tab = (t: NavigationTab | undefined) =>
    t && (
      <TabButton
        key={t.index}
        tab={t}
        selected={index === t.index}
        select={select}
        showLabel={index === t.index}
      />
    );
  // The growing empty box after the last tab takes up the spare height and so pushes `account` to
  // the foot.
  return (
    <Box
      component="nav"
      sx={{
        width: 88,
        flexShrink: 0,
        height: '100dvh',
        position: 'sticky',
        top: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        py: 2,
        bgcolor: 'background.paper',
        borderRight: 1,
        borderColor: 'divider',
      }}
    >
      {tab(home)}
      <AddButton select={select} />
      {tab(history)}
      {tab(configuration)}
      <Box sx={{ flex: 1 }} />
      {account}
    </Box>
  );
}

/**
 * The wide counterpart of `TabButton`, with icon and label side by side and the label always
 * visible. The hover colour is given to unselected rows only; otherwise it would cover the
 * selected row's own colour under the pointer.
 */
function SidePanelRow({
  tab,
  selected,
  select,
}: {
  tab: NavigationTab;
  selected: boolean;
  select: (i: number) => void;
}) {
  const { t } = useTranslation();
  const label = t(tab.labelKey);
  const describedBy = useId();
  return (
    <ButtonBase
      onClick={() => select(tab.index)}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      aria-describedby={tab.callBacks ? describedBy : undefined}
      sx={(theme) => ({
        justifyContent: 'flex-start',
        gap: 2,
        px: 2,
        minHeight: 56,
        borderRadius: 7,
        bgcolor: selected ? theme.vars?.palette.roles.primaryContainer : 'transparent',
        color: selected ? theme.vars?.palette.roles.onPrimaryContainer : 'text.primary',
        '&:hover': selected ? undefined : { bgcolor: 'action.hover' },
      })}
    >
      <TabIcon tab={tab} selected={selected} describedBy={describedBy} />
      <Typography variant="labelLarge" sx={{ fontWeight: selected ? 600 : 400 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The side panel's width; what is beside it has the rest. */
export const SIDE_PANEL_WIDTH = 280;

/** The product's name, as the side panel shows it. */
const PRODUCT_NAME = 'QUENDA';

/**
 * Lists the tabs together and puts the action below them, unlike the other forms, where it sits
 * after home. The shell subtracts `SIDE_PANEL_WIDTH` from the assumed width for the content, so
 * 1280 leaves 1000; `flexShrink: 0` keeps that sum true. Without an `account`, the spacer and the
 * divider above it are left out too.
 */
function SidePanel({ index, select, account }: FormProps) {
  const { t } = useTranslation();
  return (
    <Box
      component="nav"
      sx={{
        width: SIDE_PANEL_WIDTH,
        flexShrink: 0,
        // Stays in sight while the content beside it scrolls.
        position: 'sticky',
        top: 0,
        height: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderRight: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ px: 3, pt: 3, pb: 2 }}>
        <Typography
          variant="headlineSmall"
          component="p"
          sx={{ fontWeight: 700, color: 'primary.main' }}
        >
          {PRODUCT_NAME}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary">
          {t('navigation.life_proof_subtitle')}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {navigationTabs.map((tab) => (
          <SidePanelRow key={tab.index} tab={tab} selected={index === tab.index} select={select} />
        ))}
      </Box>
      <Box sx={{ px: 2, pt: 1 }}>
        <Button
          fullWidth
          variant="contained"
          size="large"
          startIcon={<Add />}
          onClick={() => select(HomeEntry.newLifeProof)}
          sx={{ minHeight: 56 }}
        >
          {t('navigation.new_life_proof')}
        </Button>
      </Box>
      {account && (
        <>
          <Box sx={{ flex: 1 }} />
          <Divider />
          <Box sx={{ p: 1.5 }}>{account}</Box>
        </>
      )}
    </Box>
  );
}
