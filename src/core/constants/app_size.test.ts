/*
 * Checks the conversion from physical to logical pixels, and that AppSize follows the device named
 * last.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevicePort } from '@/platform/device';
import { AppSize, computeAppSize, measureAppSizeOn } from './app_size';

it('measures the frame in logical pixels', () => {
  const size = computeAppSize({
    physicalWidth: 1080,
    physicalHeight: 2400,
    devicePixelRatio: 2.75,
  });
  // 1080 / 2.75 and 2400 / 2.75 have no finite decimal form, so both are compared to three places.
  expect(size.fullWidth).toBeCloseTo(392.727, 3);
  expect(size.fullHeight).toBeCloseTo(872.727, 3);
  expect(size.screenSize).toEqual({ width: 1080, height: 2400 });
});

describe('AppSize', () => {
  const display = (physicalWidth: number) => ({
    physicalWidth,
    physicalHeight: 2000,
    devicePixelRatio: 2,
  });
  const deviceWith = (physicalWidth: number) =>
    ({ display: () => display(physicalWidth) }) as unknown as DevicePort;

  it('fails clearly when read before a device is named', async () => {
    // The named device lives in module state; a fresh import starts without one, whatever other
    // tests have named.
    vi.resetModules();
    const fresh = await import('./app_size');
    expect(() => fresh.AppSize.fullWidth).toThrow(/before start-up named the device/);
  });

  it("measures the named device's display, and again when another device is named", () => {
    measureAppSizeOn(deviceWith(800));
    expect([AppSize.fullWidth, AppSize.fullHeight]).toEqual([400, 1000]);
    measureAppSizeOn(deviceWith(1200));
    // 1200 / 2. The 400 kept from the first device would still be read if naming another did not
    // clear it.
    expect(AppSize.fullWidth).toBe(600);
  });
});
