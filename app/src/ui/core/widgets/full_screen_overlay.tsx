import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { useBackCloses } from '../navigation/back_closes';

interface FullScreenOverlayProps {
  /** Closed by the back action, the Escape key or the page's own controls. */
  onClose: () => void;
  children: ReactNode;
  /** The page's name for screen readers. */
  label?: string;
}

/** A dark full-screen page over the current screen, for the camera and the scanner. */
export function FullScreenOverlay({ onClose, children, label }: FullScreenOverlayProps) {
  useBackCloses(onClose);
  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': label, sx: { bgcolor: '#000', color: '#fff' } } }}
    >
      {children}
    </Dialog>
  );
}
