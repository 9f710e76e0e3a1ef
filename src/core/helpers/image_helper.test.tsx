/*
 * Checks how assets are drawn and how pictures are told from other files. The drawing cases render
 * the returned element and read its tag, data attribute and inline styles back from the DOM. The
 * file cases build File objects in memory and pass them through the same read of the first
 * kilobyte that isImage relies on.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageHelper } from './image_helper';

afterEach(cleanup);

describe('ImageHelper.loadFromAsset', () => {
  // The upper-case ".SVG" row shows that the ending is matched without regard to case. A PNG
  // leaves the raster branch only when a tint is given, while an SVG without one falls back to
  // white.
  it.each([
    ['assets/icons/home.svg', {}, 'tinted', '#FFFFFF'],
    ['assets/icons/home.SVG', { tintColor: '#4AC6EE' }, 'tinted', '#4AC6EE'],
    ['assets/images/logo.png', {}, 'raster', undefined],
    ['assets/images/logo.png', { tintColor: '#919191' }, 'tinted', '#919191'],
  ] as const)('%s %o is drawn %s', (path, options, kind, colour) => {
    const { container } = render(ImageHelper.loadFromAsset(path, { height: 66, ...options }));
    const element = container.firstElementChild as HTMLElement;
    if (kind === 'raster') {
      expect(element.tagName).toBe('IMG');
      expect(element.getAttribute('src')).toBe(`/${path}`);
      expect(element.style.objectFit).toBe('contain');
    } else {
      // A tinted asset is a span with no src, so its address is read from data-asset.
      expect(element.dataset.asset).toBe(`/${path}`);
      expect(element.style.backgroundColor).toBe(colour);
    }
    expect(element.style.height).toBe('66px');
  });
});

async function pngBytes(): Promise<Uint8Array> {
  const { default: sharp } = await import('sharp');
  const picture = sharp({
    create: { width: 4, height: 4, channels: 3, background: '#f75f70' },
  }).png();
  return new Uint8Array(await picture.toBuffer());
}

describe('ImageHelper.loadFirstKilobyte', () => {
  it.each([
    [10, 10],
    [1024, 1024],
    [5000, 1024],
  ])('of a %i-byte file is its first %i bytes', async (size, expected) => {
    // The pattern repeats every 251 bytes, which does not divide 1024, so a wrong start or a
    // misplaced chunk shows: byte 1024 is 20, not 0.
    const bytes = Uint8Array.from({ length: size }, (_, index) => index % 251);
    // Several parts, so the read comes back in more than one chunk.
    const file = new File([bytes.slice(0, 700), bytes.slice(700)], 'data.bin');
    const first = await ImageHelper.loadFirstKilobyte(file);
    expect(first).toEqual(bytes.slice(0, expected));
  });
});

describe('ImageHelper.isImage', () => {
  const html = new TextEncoder().encode('<!DOCTYPE html><html><body>404 Not Found</body></html>');

  // The signature is asked first and the name only when it is unknown. A trailing "jpg" without a
  // dot is no extension, so the HTML page under that name stays false.
  it.each([
    ['a PNG without extension (a saved web picture)', 'png', '1a2b_examplecomfacejpg', true],
    ['a PNG named like text: the signature decides', 'png', 'notes.txt', true],
    ['a 10-byte JPEG start named .bin', 'jpegStart', 'photo.bin', true],
    ['unknown bytes named .jpg: the extension decides', 'text', 'photo.JPG', true],
    ['unknown bytes named .webp', 'text', 'photo.webp', true],
    ['an HTML error page saved without extension', 'html', '1a2b_examplecomfacejpg', false],
    ['an HTML error page named .html', 'html', 'error.html', false],
    ['unknown bytes without extension', 'text', 'README', false],
    ['an empty file', 'empty', 'empty', false],
  ] as const)('%s', async (_case, content, name, expected) => {
    // The whole record is built for each case, so a PNG is encoded even where another content is
    // picked.
    const bytes = {
      png: await pngBytes(),
      jpegStart: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
      text: new TextEncoder().encode('just some words'),
      html,
      empty: new Uint8Array(),
    }[content];
    expect(await ImageHelper.isImage(new File([bytes.slice()], name))).toBe(expected);
  });
});
