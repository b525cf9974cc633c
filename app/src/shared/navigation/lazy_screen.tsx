import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { memo, startTransition, useEffect, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { useStartFrameReplaced } from '../start_frame/start_frame';
import { LoadingWidget } from '../widgets/loading_widget';
import { lazyPart } from './lazy_part';
import { ShowErrorView } from '../widgets/show_error_view';

/**
 * A screen loaded on demand, as a chunk of its own: the first download holds only what every
 * start needs. A spinner shows while the chunk arrives; a chunk that cannot be fetched (no
 * network) says so and offers another try.
 *
 * `queries: false` for a screen that shows no server data (the sign-in), so that a start on it
 * goes without the query library.
 *
 * The chunk is awaited in an effect rather than by suspending: the screen then renders once,
 * in an ordinary update, where a suspended render could be started over and over, and each
 * start would create the screen's state holders (and their requests) again.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
  { queries = true }: { queries?: boolean } = {},
): ComponentType {
  // The query cache's code comes with the first screen that shows server data, not before.
  const part = queries
    ? lazyPart(
        () => Promise.all([load(), import('../query/query_scope')]),
        ([module, scope]) => scope.withQueryScope(pick(module)),
      )
    : lazyPart(load, pick);

  // Kept apart from its parent's updates: the start gate draws again as the record it reads
  // settles, and a whole screen drawn again for that would hold up the start.
  return memo(function LazyScreen() {
    const { t } = useTranslation();
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => part.loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Screen || failed) return;
      let shown = true;
      part.load().then(
        // A transition: a whole screen's first render yields to the browser as it goes.
        (screen) => shown && startTransition(() => setScreen(() => screen)),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Screen, failed]);

    // A screen drawn into the page at build time stands in until this one is up.
    useStartFrameReplaced(Screen !== undefined || failed);

    if (Screen) return <Screen />;
    if (!failed) return <LoadingWidget centered />;
    return (
      <Box sx={{ p: 3 }}>
        <ShowErrorView title={t('common.not_available')} message={t('common.screen_unavailable')} />
        {/* A link-styled button: a full button's code would weigh on every start. */}
        <Link component="button" variant="bodyLarge" onClick={() => setFailed(false)}>
          {t('common.retry')}
        </Link>
      </Box>
    );
  });
}
