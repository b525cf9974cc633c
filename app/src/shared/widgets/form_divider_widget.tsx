import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';

/** A heading between two rules that share the remaining width. */
export function FormDividerWidget({ heading }: { heading: ReactNode }) {
  const rule = <Divider sx={{ flex: 1, borderBottomWidth: 2 }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {rule}
      {heading}
      {rule}
    </Box>
  );
}
