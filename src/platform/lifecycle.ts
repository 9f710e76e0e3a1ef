export type AppLifecycleState = 'resumed' | 'paused';

export interface LifecyclePort {
  /** Tells `listener` of every lifecycle change; the result stops listening. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** A hidden page is an app in the background. */
export class WebLifecycle implements LifecyclePort {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => listener(document.hidden ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}
