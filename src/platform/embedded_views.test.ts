/*
 * Checks that views get consecutive ids from 0, that their elements enter the host and leave it on
 * dispose, and that an unregistered type throws. The elements are plain objects, so no DOM is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedViewRegistry } from './embedded_views';

/** Just enough of an element for the registry: children appended and removed. */
class FakeElement {
  readonly children: FakeElement[] = [];
  parent: FakeElement | undefined;
  readonly viewId: number;
  /**
   * The registry counts up from 0, so the default of -1 keeps a host from being mistaken for a
   * view.
   */
  constructor(viewId = -1) {
    this.viewId = viewId;
  }
  append(child: FakeElement) {
    this.children.push(child);
    child.parent = this;
  }
  remove() {
    this.parent?.children.splice(this.parent.children.indexOf(this), 1);
  }
}

describe('EmbeddedViewRegistry', () => {
  it('makes views of a registered type in their host, each with a new id', () => {
    const registry = new EmbeddedViewRegistry();
    registry.registerViewFactory('live', (id) => new FakeElement(id) as unknown as HTMLElement);
    const host = new FakeElement();
    const first = registry.createView('live', host as unknown as HTMLElement);
    const second = registry.createView('live', host as unknown as HTMLElement);
    expect([first.viewId, second.viewId]).toEqual([0, 1]);
    expect(host.children.map((child) => child.viewId)).toEqual([0, 1]);
    // Only this view's own element goes; the second keeps its id 1.
    first.dispose();
    expect(host.children.map((child) => child.viewId)).toEqual([1]);
  });

  it('refuses a view type nobody offers', () => {
    const registry = new EmbeddedViewRegistry();
    // A bare object will do as host, since the factory lookup throws before the host is touched.
    expect(() => registry.createView('missing', {} as HTMLElement)).toThrow(
      'No embedded view factory for view type "missing"',
    );
  });
});
