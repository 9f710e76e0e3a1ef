import { useEffect, useState, type CSSProperties } from 'react';
import type { Character } from '@/domain/character';
import type { ImageSource } from '@/domain/image_source';
import { applicationDirectoryProvider } from '@/application/local_image_service';
import { useRead } from '@/core/utilities/container_scope';
import { platformProvider, type Platform } from '@/platform/platform';

/** A drawable URL for the source; files are read into a blob URL the caller must revoke. */
async function sourceUrl(source: ImageSource, platform: Platform): Promise<string> {
  switch (source.kind) {
    case 'asset':
      return `${import.meta.env.BASE_URL}${source.location}`;
    case 'network':
      return source.location;
    case 'file': {
      const bytes = await platform.files.readFile(source.location);
      return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    }
  }
}

/**
 * The character's thumbnail or full picture, cropped to fill its box. Nothing is drawn until
 * the picture is at hand, and nothing when it cannot be read.
 */
export function CharacterPicture(props: {
  character: Character;
  variant: 'thumbnail' | 'original';
  style: CSSProperties;
}) {
  const platform = useRead(platformProvider);
  const directory = useRead(applicationDirectoryProvider);
  const { character, variant } = props;
  const [url, setUrl] = useState<string | undefined>(undefined);

  useEffect(() => {
    let active = true;
    let blobUrl: string | undefined;
    void (async () => {
      const source =
        variant === 'thumbnail'
          ? character.displayThumbnailImageProvider(directory)
          : character.displayOriginalImageProvider(directory);
      const next = await sourceUrl(source, platform);
      if (source.kind === 'file') blobUrl = next;
      if (active) setUrl(next);
      else if (blobUrl) URL.revokeObjectURL(blobUrl);
    })().catch(() => {
      if (active) setUrl(undefined);
    });
    return () => {
      active = false;
      if (blobUrl) URL.revokeObjectURL(blobUrl);
    };
  }, [platform, directory, character, variant]);

  if (url === undefined) return <div style={props.style} />;
  return <img src={url} alt="" style={{ objectFit: 'cover', display: 'block', ...props.style }} />;
}
