/*
 * Checks deferred views and pages around the moment their code arrives. Most tests hold the load
 * open, look at the empty frame, then settle the load by hand and look at what is drawn. Settling
 * happens inside an awaited `act`, so the promise callbacks and the state update they cause are
 * done before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferredPage, deferredView, type PageParts } from './deferred_view';

/** A module load the test lets in (or fails) when it wants. */
function heldLoad<T>() {
  const calls: { resolve(value: T): void; reject(failure: unknown): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // The executor runs synchronously, so the entry is there as soon as `load` was called:
        // `calls[0]` is the first request, `calls[1]` a retry.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('deferredView', () => {
  it('draws nothing until its code is in, then the view with its props; a later view draws at once', async () => {
    const { load, calls } = heldLoad<typeof Greeting>();
    const View = deferredView(load, () => undefined);
    const { container, unmount } = render(<View name="Ada" />);
    expect(container.innerHTML).toBe('');
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeDefined();
    // Unmounting drops the component's state, so the next view can draw at once only from the
    // value kept by `deferredView`.
    unmount();
    // Drawn in its first render: a page opened later shows no empty frame.
    const later = render(<View name="Bob" />);
    expect(later.container.textContent).toBe('Hello Bob');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for every view and preload drawn side by side', async () => {
    const { load, calls } = heldLoad<typeof Greeting>();
    const View = deferredView(load, () => undefined);
    // Starts the load before a view exists; both views then join the same promise, so settling
    // `calls[0]` serves all three.
    const preloaded = View.preload();
    render(
      <>
        <View name="Ada" />
        <View name="Bob" />
      </>,
    );
    await act(async () => calls[0]!.resolve(Greeting));
    await expect(preloaded).resolves.toBe(Greeting);
    expect(screen.getByText('Hello Ada')).toBeDefined();
    expect(screen.getByText('Hello Bob')).toBeDefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load and asks again when the view is drawn next', async () => {
    const { load, calls } = heldLoad<typeof Greeting>();
    const failures: unknown[] = [];
    const View = deferredView(load, (failure) => failures.push(failure));
    const first = render(<View name="Ada" />);
    await act(async () => calls[0]!.reject(new Error('chunk gone')));
    expect(failures).toEqual([new Error('chunk gone')]);
    expect(first.container.innerHTML).toBe('');
    // The failed view stays empty because its effect does not run again; a new mount is what asks
    // for the code a second time.
    first.unmount();
    render(<View name="Ada" />);
    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeDefined();
  });
});

describe('deferredPage', () => {
  it('makes the page at once, draws it once made and asks its own back rule', async () => {
    const { load, calls } = heldLoad<PageParts>();
    const page = deferredPage('/detail', load, () => undefined);
    expect(page.name).toBe('/detail');
    expect(load).toHaveBeenCalledTimes(1);
    const { container } = render(<>{page.builder()}</>);
    expect(container.innerHTML).toBe('');
    // Asked while the load is still held, so the answer has to wait for the page's own rule. That
    // rule says `false`, which differs from the default `true`.
    const keep = page.onWillPop();
    await act(async () =>
      calls[0]!.resolve({ builder: () => <Greeting name="Ada" />, onWillPop: () => Promise.resolve(false) }),
    );
    expect(screen.getByText('Hello Ada')).toBeDefined();
    await expect(keep).resolves.toBe(false);
  });

  it('lets a page without a back rule be closed by a back press', async () => {
    const page = deferredPage(
      '/detail',
      () => Promise.resolve({ builder: () => null }),
      () => undefined,
    );
    await expect(page.onWillPop()).resolves.toBe(true);
  });
});
