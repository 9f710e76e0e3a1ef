import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { LoadingOverlayEvent } from '@/core/events/app_events';
import { AppSize } from '@/core/constants/app_size';
import { AppConfig } from '@/core/utilities/app_config';
import { useRead } from '@/core/utilities/container_scope';
import { appEventBusProvider } from '@/core/utilities/event_bus';
import { platformProvider } from '@/platform/platform';

/** Each overlay event hides the overlay by itself this long after it arrived. */
export const overlayAutoHideMs = 10_000;

/** Black at 54 % (alpha 0x8A). */
const overlayColor = 'rgba(0, 0, 0, 0.54)';

/**
 * The frame of every page: optional top bar, the body, optional bottom bar, and the loading
 * overlay that `LoadingOverlayEvent`s show and hide. The frame's height is the screen's, fixed
 * at start, so the on-screen keyboard never resizes the body.
 */
export function AppBarContainer(props: {
  child: ReactNode;
  backgroundColor: string;
  appBar?: ReactNode;
  /** CSS padding around the body; a number is pixels on every side. */
  padding?: number | string;
  bottomNavigationBar?: ReactNode;
}) {
  const { device } = useRead(platformProvider);
  const eventBus = useRead(appEventBusProvider);
  const [isLoading, setIsLoading] = useState(false);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const unsubscribe = eventBus.on(LoadingOverlayEvent, (event) => {
      setIsLoading(event.isLoading);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setIsLoading(false);
      }, overlayAutoHideMs);
      timers.add(timer);
    });
    return () => {
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [eventBus]);

  // The root hides the status bar as the app mounts; a page frame shows it again.
  useEffect(() => AppConfig.showStatusBar(device), [device]);

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: AppSize.fullHeight,
        // Inside another frame's body (a page of the home screen) it fits that body.
        maxHeight: '100%',
        backgroundColor: props.backgroundColor,
        overflow: 'hidden',
      }}
    >
      {props.appBar}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ padding: props.padding, height: '100%', boxSizing: 'border-box' }}>
          {props.child}
        </div>
        {isLoading && (
          <div
            data-testid="loading-overlay"
            style={{
              position: 'absolute',
              inset: 0,
              backgroundColor: overlayColor,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transition: 'opacity 300ms',
            }}
          >
            <CircularProgress />
          </div>
        )}
      </div>
      {props.bottomNavigationBar}
    </div>
  );
}
