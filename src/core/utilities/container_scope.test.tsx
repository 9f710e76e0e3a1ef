/*
 * Renders a small page under a ContainerScope and records what useRead gives it on each render.
 * The record shows how long a family entry lives: one object while the page is mounted, a new one
 * after unmount.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container, providerFamily } from './container';
import { ContainerScope, useRead } from './container_scope';

afterEach(cleanup);

/**
 * Lets a timer task pass inside act, so effects and already queued zero-delay work run first.
 */
const endOfTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useRead', () => {
  it('keeps a family member across renders while mounted and lets it go on unmount', async () => {
    const byPage = providerFamily('byPage', (_c, page: number) => ({ page }));
    const container = new Container();
    const seen: object[] = [];
    function Page(props: { page: number; title: string }) {
      seen.push(useRead(byPage(props.page)));
      return props.title;
    }
    const ui = (title: string) => (
      <ContainerScope container={container}>
        <Page page={1} title={title} />
      </ContainerScope>
    );
    const { rerender, unmount } = render(ui('first'));
    await endOfTask();
    rerender(ui('second'));
    await endOfTask();
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // A Set compares objects by identity, so size 1 means no render got a fresh object.
    expect(new Set(seen).size).toBe(1);
    expect(container.read(byPage(1))).toBe(seen[0]);

    unmount();
    await endOfTask();
    expect(container.read(byPage(1))).not.toBe(seen[0]);
  });
});
