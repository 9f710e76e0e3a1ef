import type { DevicePort } from '@/platform/device';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface AppSizeValues {
  readonly devicePixelRatio: number;
  /** Physical size of the app's frame, in device pixels. */
  readonly screenSize: ScreenSize;
  /** Logical width of the frame. */
  readonly fullWidth: number;
  /** Logical height of the frame. */
  readonly fullHeight: number;
}

export function computeAppSize(display: ReturnType<DevicePort['display']>): AppSizeValues {
  const { physicalWidth, physicalHeight, devicePixelRatio } = display;
  return {
    devicePixelRatio,
    screenSize: { width: physicalWidth, height: physicalHeight },
    fullWidth: physicalWidth / devicePixelRatio,
    fullHeight: physicalHeight / devicePixelRatio,
  };
}

let device: DevicePort | undefined;
let values: AppSizeValues | undefined;

/** Start-up (and each test harness) names the device whose display `AppSize` measures. */
export function measureAppSizeOn(port: DevicePort): void {
  device = port;
  values = undefined;
}

/** Screen sizes, computed from the device's display on first read and never again. */
export const AppSize: AppSizeValues = {
  get devicePixelRatio() {
    return current().devicePixelRatio;
  },
  get screenSize() {
    return current().screenSize;
  },
  get fullWidth() {
    return current().fullWidth;
  },
  get fullHeight() {
    return current().fullHeight;
  },
};

function current(): AppSizeValues {
  if (!device) throw new Error('AppSize is read before start-up named the device to measure');
  values ??= computeAppSize(device.display());
  return values;
}
