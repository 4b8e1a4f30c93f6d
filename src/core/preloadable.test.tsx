// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

afterEach(cleanup);

function Page({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/** The page's code, arriving when the test decides. */
function deferredModule() {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const load = async () => {
    await arrived;
    return Page;
  };
  return { load, arrive };
}

const tree = (Component: React.ComponentType<{ name: string }>) => (
  <Suspense fallback={<p>attente</p>}>
    <Component name="page" />
  </Suspense>
);

describe('preloadable', () => {
  it('draws a page fetched ahead at its first render, without the fallback', async () => {
    const module = deferredModule();
    const { Component, preload } = preloadable(module.load);
    module.arrive();
    await preload();
    render(tree(Component));
    expect(screen.queryByText('attente')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('page 0');
  });

  it('shows the fallback while the code comes, then the page, which keeps its state', async () => {
    const module = deferredModule();
    const { Component } = preloadable(module.load);
    const { rerender } = render(tree(Component));
    expect(screen.getByText('attente')).toBeTruthy();
    await act(async () => module.arrive());
    await act(async () => {});
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('page 0');
    await act(async () => button.click());
    rerender(tree(Component));
    expect(screen.getByRole('button').textContent).toBe('page 1');
  });
});
