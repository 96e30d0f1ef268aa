import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box } from '@mui/material';
import { useEffect, useState, type CSSProperties } from 'react';
import { CacheManagerService } from '@/services/cache_manager_service/cache_manager_service';
import { Palette } from '@/apps/theme/palette';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';

export interface ImageAppProps {
  width: number;
  height: number;
  /** An http(s) address (through the image cache) or a local file, blob: or data: address. */
  source: string;
  fit?: CSSProperties['objectFit'];
  borderRadius: number;
  alt?: string;
}

type Loaded = { status: 'loading' } | { status: 'ready'; url: string } | { status: 'failed' };

/** A picture from the network through the image cache, or from a local address; the error box when it cannot be shown. */
export function ImageApp({ width, height, source, fit = 'cover', borderRadius, alt = '' }: ImageAppProps) {
  const isNetwork = source.startsWith('http');
  const [loaded, setLoaded] = useState<Loaded & { source: string }>({ status: 'loading', source });
  // A new source starts over as loading, without a stale picture in between.
  const state: Loaded = loaded.source === source ? loaded : { status: 'loading' };

  useEffect(() => {
    if (!isNetwork) return;
    let alive = true;
    let objectUrl: string | undefined;
    const cache = CacheManagerService.instance;
    cache.getFileUrl(source).then(
      (url) => {
        objectUrl = url;
        if (alive) setLoaded({ status: 'ready', url, source });
        else cache.revokeFileUrl(url);
      },
      () => alive && setLoaded({ status: 'failed', source }),
    );
    return () => {
      alive = false;
      if (objectUrl) cache.revokeFileUrl(objectUrl);
    };
  }, [source, isNetwork]);

  const frame = {
    width,
    height,
    borderRadius: `${borderRadius}px`,
    overflow: 'hidden',
    flexShrink: 0,
  } as const;
  const errorBox = (
    <Box sx={frame}>
      <ImageErrorBox width={width} height={height} />
    </Box>
  );
  const picture = (src: string) => (
    <Box sx={frame}>
      <img
        src={src}
        alt={alt}
        width={width}
        height={height}
        draggable={false}
        onError={() => setLoaded({ status: 'failed', source })}
        style={{ display: 'block', width, height, objectFit: fit }}
      />
    </Box>
  );

  if (!source.trim()) return errorBox;
  if (!isNetwork) return state.status === 'failed' ? errorBox : picture(source);
  if (state.status === 'loading') {
    return (
      <Box sx={frame}>
        <ShimmerApp width={width} height={height} />
      </Box>
    );
  }
  return state.status === 'failed' ? errorBox : picture(state.url);
}

/** Grey box with the red error-outline icon, for a picture that cannot be shown. */
export function ImageErrorBox({ width, height }: { width: number; height: number }) {
  return (
    <Box
      role="img"
      aria-label="تصویر در دسترس نیست"
      data-image-error
      sx={{
        width,
        height,
        bgcolor: Palette.placeholder,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ErrorOutline sx={{ color: Palette.red, width: '100%', height: '100%' }} />
    </Box>
  );
}
