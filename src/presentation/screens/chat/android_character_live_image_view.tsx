import { useEffect, useRef } from 'react';
import { useRead } from '@/core/utilities/container_scope';
import { characterLiveImageViewType, type EmbeddedView } from '@/platform/embedded_views';
import { embeddedViewsProvider } from '@/platform/platform';

/**
 * The face-animation library's own view of the animated picture. It takes every tap itself and
 * passes none on; without the library it stays empty.
 */
export function AndroidCharacterLiveImageViewWidget() {
  const views = useRead(embeddedViewsProvider);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    let view: EmbeddedView;
    try {
      view = views.createView(characterLiveImageViewType, host.current);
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
  }, [views]);
  return (
    <div
      ref={host}
      data-view-type={characterLiveImageViewType}
      onPointerDown={(event) => event.stopPropagation()}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
