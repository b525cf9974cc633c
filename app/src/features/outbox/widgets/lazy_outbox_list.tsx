import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';

const OutboxList = lazy(async () => ({
  default: (await import('./outbox_list')).OutboxList,
}));

/** The waiting proofs above the history's entries, loaded with the history, not before. */
export function LazyOutboxList() {
  return (
    <Suspense fallback={null}>
      <Box sx={{ pt: 2, '&:empty': { display: 'none' } }}>
        <OutboxList />
      </Box>
    </Suspense>
  );
}
