/*
 * Shows two photos side by side, small in the page and large in a dialog. One inner component
 * draws both sizes, which differ in height, cursor and what a click does. The parent owns the open
 * state: clicks, buttons and the dialog's own closing only call `onZoom`.
 */
import ZoomIn from '@mui/icons-material/ZoomIn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTranslation } from 'react-i18next';
import { ReviewPhoto } from './review_photo';

interface PhotoPairProps {
  captured: string;
  registry: string;
  /**
   * The dialog follows this alone; a parent that ignores `onZoom` leaves it as it is.
   */
  zoomed: boolean;
  onZoom: (zoomed: boolean) => void;
}

/**
 * The handler sits on the whole row, so labels, gap and placeholders react to a click too, though
 * only images show the zoom cursor.
 */
function Pair({
  captured,
  registry,
  height,
  onClick,
  cursor,
}: {
  captured: string;
  registry: string;
  /**
   * A number is in pixels, a string is any CSS length: 260 in the page, 72% of the window's height
   * in the dialog.
   */
  height: number | string;
  onClick: () => void;
  cursor: 'zoom-in' | 'zoom-out';
}) {
  const { t } = useTranslation();
  // A click on the photos toggles the larger view; the keyboard has the button and Escape.
  return (
    <Box sx={{ display: 'flex', gap: 2, '& img': { cursor } }} onClick={onClick}>
      <ReviewPhoto
        link={captured}
        label={t('review.entry.captured')}
        missingText={t('common.no_photo')}
        height={height}
      />
      <ReviewPhoto
        link={registry}
        label={t('review.entry.registry')}
        missingText={t('review.entry.no_registry_photo')}
        height={height}
      />
    </Box>
  );
}

/** The photo taken and the registry's, side by side; enlarged together to compare. */
export function PhotoPair({ captured, registry, zoomed, onZoom }: PhotoPairProps) {
  const { t } = useTranslation();
  // MUI mounts the dialog's content only while it is open, so the large pair isn't rendered before
  // the first zoom.
  return (
    <Box>
      <Pair
        captured={captured}
        registry={registry}
        height={260}
        onClick={() => onZoom(true)}
        cursor="zoom-in"
      />
      <Button startIcon={<ZoomIn />} onClick={() => onZoom(true)} sx={{ mt: 1 }}>
        {t('review.entry.zoom')}
      </Button>
      <Dialog open={zoomed} onClose={() => onZoom(false)} fullWidth maxWidth="xl">
        <DialogTitle>{t('review.entry.zoom_title')}</DialogTitle>
        <DialogContent>
          <Pair
            captured={captured}
            registry={registry}
            height="72vh"
            onClick={() => onZoom(false)}
            cursor="zoom-out"
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onZoom(false)}>{t('review.entry.close')}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
