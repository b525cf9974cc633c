import { lazyScreen } from '../../shared/navigation/lazy_screen';
import { loadConfigScreen } from '../../features/configuration';
import { loadHistoryScreen } from '../../features/history';
import { LazyOutboxList } from '../../features/outbox';

// The home tabs that are also screens of their own, declared once for both: a tab opened
// first leaves its route's code loaded, and the other way round.
export const HistoryScreen = lazyScreen(
  loadHistoryScreen,
  (m) =>
    function HistoryWithOutbox() {
      return <m.HistoryScreen header={<LazyOutboxList />} />;
    },
);
export const ConfigScreen = lazyScreen(loadConfigScreen, (m) => m.ConfigScreen);
