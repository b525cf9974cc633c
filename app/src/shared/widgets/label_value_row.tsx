import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

interface LabelValueRowProps {
  label: string;
  value: string;
  icon?: ReactNode;
}

/** A small muted label above its value, with an optional icon before both. */
export function LabelValueRow({ label, value, icon }: LabelValueRowProps) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 1 }}>
      {icon && <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelMedium" color="text.secondary" component="p">
          {label}
        </Typography>
        <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
    </Stack>
  );
}
