import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SectionCard } from './section_card';
import { usePhotoPicker } from './use_photo_picker';

const pickButtonSx = {
  flex: 1,
  minHeight: 96,
  flexDirection: 'column',
  gap: 1,
  borderRadius: 4,
} as const;

interface Preview {
  readonly photo: File;
  readonly url: string;
}

/**
 * The address each chosen photo is shown from, made when it is chosen and released when it is
 * replaced or removed and when the section goes.
 */
function usePreview(onChange: (photo: File | undefined) => void) {
  const [preview, setPreview] = useState<Preview | undefined>(undefined);
  const latest = useRef<Preview | undefined>(undefined);
  useEffect(
    () => () => {
      if (latest.current) URL.revokeObjectURL(latest.current.url);
      latest.current = undefined;
    },
    [],
  );
  const change = (photo: File | undefined) => {
    if (latest.current) URL.revokeObjectURL(latest.current.url);
    latest.current = photo ? { photo, url: URL.createObjectURL(photo) } : undefined;
    setPreview(latest.current);
    onChange(photo);
  };
  return { preview, change };
}

/** The photo: taken or picked, then shown with a way to remove or retake it. */
export function PhotoSection({
  photo,
  onChange,
  autoFocus = false,
}: {
  photo: File | undefined;
  onChange: (photo: File | undefined) => void;
  /** The camera button takes the focus when the section first shows. */
  autoFocus?: boolean;
}) {
  const { t } = useTranslation();
  const { preview, change } = usePreview(onChange);
  const picker = usePhotoPicker(change);
  // The view model holds the photo; the address only shows it.
  const url = preview?.photo === photo ? preview?.url : undefined;

  return (
    <>
      <SectionCard title={t('life_proof.photo')}>
        {photo ? (
          <>
            <Box
              component="img"
              src={url}
              alt={t('life_proof.photo_alt')}
              sx={{
                display: 'block',
                width: '100%',
                height: 200,
                objectFit: 'cover',
                borderRadius: 3,
              }}
            />
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button
                variant="outlined"
                color="error"
                size="large"
                startIcon={<DeleteOutline />}
                onClick={() => change(undefined)}
                sx={{ flex: 1 }}
              >
                {t('life_proof.remove_photo')}
              </Button>
              <Button
                variant="outlined"
                size="large"
                startIcon={<PhotoCamera />}
                onClick={() => picker.pick('camera')}
                sx={{ flex: 1 }}
              >
                {t('life_proof.new_photo')}
              </Button>
            </Box>
          </>
        ) : (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              size="large"
              onClick={() => picker.pick('camera')}
              autoFocus={autoFocus}
              sx={pickButtonSx}
            >
              <PhotoCamera />
              {t('upload.camera')}
            </Button>
            <Button
              variant="outlined"
              size="large"
              onClick={() => picker.pick('gallery')}
              sx={pickButtonSx}
            >
              <PhotoLibrary />
              {t('upload.gallery')}
            </Button>
          </Box>
        )}
      </SectionCard>
      {picker.view}
    </>
  );
}
