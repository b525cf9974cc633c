import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAvailableLayout } from './use_available_width';

interface ResponsiveLayoutProps {
  mobile: ReactNode;
  tablet: ReactNode;
  desktop: ReactNode;
}

/** Mobile below 600 px of available width, tablet from 600, desktop from 1024. */
export function ResponsiveLayout({ mobile, tablet, desktop }: ResponsiveLayoutProps) {
  const [ref, kind] = useAvailableLayout<HTMLDivElement>();
  return (
    <Box ref={ref} data-layout={kind} sx={{ width: '100%', minHeight: '100dvh', display: 'flex' }}>
      {kind === 'desktop' ? desktop : kind === 'tablet' ? tablet : mobile}
    </Box>
  );
}
