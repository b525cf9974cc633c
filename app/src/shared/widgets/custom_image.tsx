import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { buildSettings } from '../build_settings';
import { usePhotoRenewal } from './photo_renewal';

export type ImageFit = NonNullable<CSSProperties['objectFit']>;

interface CustomImageProps {
  /** An http(s):// address, or a path under the app's assets. */
  path: string;
  height: number;
  width: number;
  fit?: ImageFit;
  alt?: string;
}

export function isNetworkPath(path: string): boolean {
  return path.startsWith('https://') || path.startsWith('http://');
}

/** Where an asset path is served from: under the app's public folder. */
export function assetUrl(path: string): string {
  return `${buildSettings().baseUrl}${path.replace(/^\/+/, '')}`;
}

/** An image from the network (spinner while loading, a person icon on failure) or the assets. */
export function CustomImage({ path, height, width, fit = 'cover', alt = '' }: CustomImageProps) {
  if (!isNetworkPath(path)) {
    return (
      <Box
        component="img"
        src={assetUrl(path)}
        alt={alt}
        sx={{ display: 'block', height, width, objectFit: fit }}
      />
    );
  }
  // Keyed by address, so a new address starts loading afresh.
  return <NetworkImage key={path} url={path} height={height} width={width} fit={fit} alt={alt} />;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkImage({
  url,
  height,
  width,
  fit,
  alt,
}: {
  url: string;
  height: number;
  width: number;
  fit: ImageFit;
  alt: string;
}) {
  const { t } = useTranslation();
  const [load, setLoad] = useState<LoadState>('loading');
  // An expired link: the record is asked for again, and its new address replaces this image.
  const { renewing, renew } = usePhotoRenewal();
  const box = { position: 'relative', height, width, flexShrink: 0 } as const;
  if (load === 'failed' && !renewing) {
    return (
      <Box
        data-testid="custom-image-fallback"
        sx={{ ...box, display: 'grid', placeItems: 'center', color: 'text.secondary' }}
      >
        <Person aria-label={alt || undefined} sx={{ fontSize: Math.min(height, width) * 0.6 }} />
      </Box>
    );
  }
  return (
    <Box sx={box}>
      <Box
        component="img"
        src={url}
        alt={alt}
        onLoad={() => setLoad('loaded')}
        onError={() => {
          setLoad('failed');
          renew();
        }}
        sx={{
          display: 'block',
          height,
          width,
          objectFit: fit,
          opacity: load === 'loaded' ? 1 : 0,
          transition: 'opacity 200ms ease-out',
        }}
      />
      {(load === 'loading' || renewing) && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={Math.min(24, height, width)} aria-label={t('app.loading')} />
        </Box>
      )}
    </Box>
  );
}
