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

const kilobyte = 1024;

/** Tells pictures from other files, and draws the app's own assets (under public/assets). */
export const ImageHelper = {
  /** The file's bytes 0 to 1023, fewer when it is shorter, gathered from the read's chunks. */
  async loadFirstKilobyte(file: Blob): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let length = 0;
    const reader = file.slice(0, kilobyte).stream().getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      chunks.push(chunk.value);
      length += chunk.value.length;
    }
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  },

  /**
   * Whether the file is a picture: a known signature in its first kilobyte decides, else the
   * extension of its name; an unknown type is no picture.
   */
  async isImage(file: File): Promise<boolean> {
    // The type tables load with the first picture looked at, not with the app.
    const [{ fileTypeFromBuffer }, { default: mime }] = await Promise.all([
      import('file-type'),
      import('mime'),
    ]);
    const signature = await fileTypeFromBuffer(await ImageHelper.loadFirstKilobyte(file));
    const type = signature?.mime ?? mime.getType(file.name);
    return type?.startsWith('image/') ?? false;
  },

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
