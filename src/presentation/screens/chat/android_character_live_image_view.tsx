import { useEffect, useRef } from 'react';
import { characterLiveImageViewType, embeddedViews } from '../../../platform/embedded_views';

/**
 * The face-animation library's own view of the animated picture. It takes every tap itself and
 * passes none on; without the library it stays empty.
 */
export function AndroidCharacterLiveImageViewWidget() {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    let view: ReturnType<typeof embeddedViews.createView> | undefined;
    try {
      view = embeddedViews.createView(characterLiveImageViewType, host.current);
    } catch {
      // No library on this device: the chat reports it when rendering fails to start.
      return;
    }
    const element = view.element;
    const takeFocus = () => element.focus();
    element.addEventListener('focusin', takeFocus);
    return () => {
      element.removeEventListener('focusin', takeFocus);
      view.dispose();
    };
  }, []);
  return (
    <div
      ref={host}
      data-view-type={characterLiveImageViewType}
      onPointerDown={(event) => event.stopPropagation()}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
