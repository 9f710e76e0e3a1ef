import type { DevicePort } from '@/platform/device';

/** The system status bar: hidden by the root, shown again by every page frame. */
export const AppConfig = {
  hideStatusBar(device: DevicePort): void {
    device.setEnabledSystemOverlays(['bottom']);
  },

  showStatusBar(device: DevicePort): void {
    device.setEnabledSystemOverlays(['top', 'bottom']);
    device.setSystemOverlayStyle({ statusBarColor: 0xff0f0f0f, statusBarBrightness: 'dark' });
  },
};
