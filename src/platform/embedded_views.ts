/**
 * Native views embedded in the page. A native side registers a factory per view type; a
 * widget creates the view in its host element with the id the registry assigns, and the
 * native side draws into it.
 */

export type EmbeddedViewFactory = (viewId: number) => HTMLElement;

export interface EmbeddedView {
  readonly viewId: number;
  readonly element: HTMLElement;
  dispose(): void;
}

export class EmbeddedViewRegistry {
  private readonly factories = new Map<string, EmbeddedViewFactory>();
  private nextViewId = 0;

  registerViewFactory(viewType: string, factory: EmbeddedViewFactory): void {
    this.factories.set(viewType, factory);
  }

  /** Makes a view of `viewType` inside `host`; throws when no native side offers that type. */
  createView(viewType: string, host: HTMLElement): EmbeddedView {
    const factory = this.factories.get(viewType);
    if (!factory) throw new Error(`No embedded view factory for view type "${viewType}"`);
    const viewId = this.nextViewId++;
    const element = factory(viewId);
    host.append(element);
    return { viewId, element, dispose: () => element.remove() };
  }
}

/** The view type in which the face-animation library shows the animated picture. */
export const characterLiveImageViewType = 'android_character_live_image_view';
