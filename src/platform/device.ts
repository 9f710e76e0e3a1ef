/** Orientation, system overlays, locale, package info and the display: small device facts. */

export type SystemOverlay = 'top' | 'bottom';

export interface SystemOverlayStyle {
  /** ARGB colour, 0xAARRGGBB. */
  readonly statusBarColor: number;
  readonly statusBarBrightness: 'dark' | 'light';
}

export interface DevicePort {
  /** Asks for portrait-up as the only orientation; best effort. */
  lockPortraitUp(): Promise<void>;
  setEnabledSystemOverlays(overlays: readonly SystemOverlay[]): void;
  setSystemOverlayStyle(style: SystemOverlayStyle): void;
  /** The device locale's text form, such as "ja_JP"; undefined when the device has none. */
  deviceLocale(): string | undefined;
  /** The app's frame in device pixels and the pixel ratio. */
  display(): {
    readonly physicalWidth: number;
    readonly physicalHeight: number;
    readonly devicePixelRatio: number;
  };
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Widest viewport still treated as a phone; wider screens show a phone-sized column. */
const phoneMaxWidth = 600;
const desktopColumn = { width: 412, height: 915 };

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export class WebDevice implements DevicePort {
  async lockPortraitUp(): Promise<void> {
    // Browsers only allow the lock in fullscreen; elsewhere the manifest asks for portrait.
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (orientation: string) => Promise<void>;
    };
    await orientation.lock?.('portrait-primary').catch(() => undefined);
  }

  // A page cannot hide the browser's or the system's bars: nothing to do.
  setEnabledSystemOverlays(): void {}

  setSystemOverlayStyle(style: SystemOverlayStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    // The browser tints its own bar (and a phone its status bar) in the page's theme colour.
    meta.content = cssColor(style.statusBarColor);
  }

  deviceLocale(): string | undefined {
    const tag = navigator.language;
    return tag ? tag.replaceAll('-', '_') : undefined;
  }

  display() {
    const isPhone = window.innerWidth <= phoneMaxWidth;
    const width = isPhone ? window.innerWidth : desktopColumn.width;
    const height = isPhone
      ? window.innerHeight
      : Math.min(window.innerHeight, desktopColumn.height);
    const devicePixelRatio = window.devicePixelRatio || 1;
    return {
      physicalWidth: width * devicePixelRatio,
      physicalHeight: height * devicePixelRatio,
      devicePixelRatio,
    };
  }
}

export const webPackageInfo: PackageInfo = {
  appName: 'orvella chat',
  packageName: 'chat.orvella',
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
};
