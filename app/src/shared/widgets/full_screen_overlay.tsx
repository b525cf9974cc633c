import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { useBackCloses } from '../navigation/back_closes';

interface FullScreenOverlayProps {
  /** What the page is, for assistive technology (it has no title of its own to point at). */
  label: string;
  /** Closed by the back action, the Escape key or the page's own controls. */
  onClose: () => void;
  children: ReactNode;
}

/** A dark full-screen page over the current screen, for the camera and the scanner. */
export function FullScreenOverlay({ label, onClose, children }: FullScreenOverlayProps) {
  useBackCloses(onClose);
  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': label,
          'aria-labelledby': undefined,
          sx: { bgcolor: '#000', color: '#fff' },
        },
      }}
    >
      {children}
    </Dialog>
  );
}
