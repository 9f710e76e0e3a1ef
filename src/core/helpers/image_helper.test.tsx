import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageHelper } from './image_helper';

afterEach(cleanup);

describe('ImageHelper.loadFromAsset', () => {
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
      expect(element.dataset.asset).toBe(`/${path}`);
      expect(element.style.backgroundColor).toBe(colour);
    }
    expect(element.style.height).toBe('66px');
  });
});
