import { joinPath } from './file_path';
import { CharacterType } from './character_type';

/** Where to draw a picture from: an app asset, a network URL or a file path. */
export type ImageSource =
  | { readonly kind: 'asset'; readonly location: string }
  | { readonly kind: 'network'; readonly location: string }
  | { readonly kind: 'file'; readonly location: string };

/** An absolute URI: a scheme and no fragment. */
function isAbsoluteUri(location: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(location) && !location.includes('#');
}

function fileSource(location: string, applicationDirectory: string): ImageSource {
  const path = location.startsWith('/') ? location : joinPath(applicationDirectory, location);
  return { kind: 'file', location: path };
}

/**
 * Device photos are always files; search hits may still be URLs; gallery pictures may be app
 * assets, URLs or files.
 */
export function imageSourceOf(
  type: CharacterType,
  location: string,
  applicationDirectory: string,
): ImageSource {
  if (type === CharacterType.localPhoto) return fileSource(location, applicationDirectory);
  if (type !== CharacterType.searchPhoto && location.startsWith('assets/')) {
    return { kind: 'asset', location };
  }
  if (isAbsoluteUri(location)) return { kind: 'network', location };
  return fileSource(location, applicationDirectory);
}
