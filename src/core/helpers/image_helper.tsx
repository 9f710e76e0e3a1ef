import type { CSSProperties, ReactElement } from 'react';

/** How a picture fills its box, as CSS names it. */
export type AssetFit = 'contain' | 'cover' | 'fill';

export interface AssetOptions {
  readonly fit?: AssetFit;
  /** CSS length; a number is pixels. */
  readonly height?: number | string;
  /** CSS colour painted wherever the picture is opaque. */
  readonly tintColor?: string;
  readonly width?: number | string;
}

/** Where the app serves an asset path such as "assets/icons/home.svg". */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

const maskSize: Record<AssetFit, string> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
};

/**
 * A box filled with `color` through the picture's opacity (source-in): the picture's shape in
 * one colour.
 */
function tinted(url: string, color: string, fit: AssetFit, size: CSSProperties): ReactElement {
  const mask = `url("${url}") center / ${maskSize[fit]} no-repeat`;
  return (
    <span
      aria-hidden
      data-asset={url}
      style={{
        ...size,
        display: 'inline-block',
        flexShrink: 0,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

/** Pictures of the app's own assets (under public/assets). */
export const ImageHelper = {
  /**
   * The asset at `path`: an SVG drawn in `tintColor` (white when none is given), a raster
   * picture in its own colours unless a tint is given.
   */
  loadFromAsset(path: string, options: AssetOptions = {}): ReactElement {
    const { fit = 'contain', height, tintColor, width } = options;
    const url = assetUrl(path);
    const size: CSSProperties = { width, height };
    if (path.toLowerCase().endsWith('svg')) return tinted(url, tintColor ?? '#FFFFFF', fit, size);
    if (tintColor !== undefined) return tinted(url, tintColor, fit, size);
    return <img src={url} alt="" style={{ ...size, objectFit: fit, display: 'block' }} />;
  },
};
