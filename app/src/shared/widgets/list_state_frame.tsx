import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';

/** Where a list shows its loading, empty, offline or error state: centred, with room around. */
export function ListStateFrame({ children }: { children: ReactNode }) {
  return (
    <Stack
      spacing={2}
      sx={{ alignItems: 'center', justifyContent: 'center', textAlign: 'center', py: 8, px: 3 }}
    >
      {children}
    </Stack>
  );
}
