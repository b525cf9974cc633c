import PersonOutline from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { photoAddress } from '../model/photo_address';

interface ReviewPhotoProps {
  link: string;
  label: string;
  /** Shown in place of a photo the person has none of. */
  missingText: string;
  height: number | string;
}

/** One photo under its label; a missing or broken one says so in its place. */
export function ReviewPhoto({ link, label, missingText, height }: ReviewPhotoProps) {
  const { t } = useTranslation();
  const address = photoAddress(link);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const broken = address !== undefined && failed === address;
  return (
    <Box component="figure" sx={{ m: 0, flex: 1, minWidth: 0 }}>
      <Box
        sx={{
          height,
          borderRadius: 2,
          overflow: 'hidden',
          bgcolor: 'action.hover',
          display: 'grid',
          placeItems: 'center',
          position: 'relative',
        }}
      >
        {address && !broken ? (
          <Box
            component="img"
            src={address}
            alt={label}
            onError={() => setFailed(address)}
            // Laid over the box, so the whole photo shows at the box's height, however tall.
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'contain',
            }}
          />
        ) : (
          <Box sx={{ textAlign: 'center', color: 'text.secondary', p: 2 }}>
            <PersonOutline aria-hidden sx={{ fontSize: 56 }} />
            <Typography variant="bodyMedium">
              {broken ? t('common.photo_load_error') : missingText}
            </Typography>
          </Box>
        )}
      </Box>
      <Typography component="figcaption" variant="labelLarge" sx={{ display: 'block', mt: 1 }}>
        {label}
      </Typography>
    </Box>
  );
}
