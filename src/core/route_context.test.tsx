/*
 * Renders one screen in two routes and checks which controller each view gets from the app-wide
 * registry. Each view finds its route through the context, and the hook uses that route's scope as
 * the registry key. The views leave their controllers in a module-level map, which each test
 * clears before rendering, so the assertions can compare them with what the registry finds.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installNavigator } from '../../test/navigator_fixture';
import { PageRoute } from './navigator_route';
import { registry, type Lifecycle } from './registry';
import { RouteContext, useRouteController } from './route_context';

/** A screen's controller that keeps the argument its screen made it with. */
class DetailController implements Lifecycle {
  closed = false;
  constructor(readonly itemId: string) {}
  onClose(): void {
    this.closed = true;
  }
}

/**
 * Keyed by the item the screen was asked for, not by the controller's own, so both keys can lead
 * to one shared controller.
 */
const shown = new Map<string, DetailController>();

function DetailScreen({ itemId }: { itemId: string }) {
  const controller = useRouteController(DetailController, () => new DetailController(itemId));
  shown.set(itemId, controller);
  return <p>{controller.itemId}</p>;
}

/** Two pages of the same screen on the navigator, each shown in its route as the navigator's view does. */
function openTwoDetails() {
  const nav = installNavigator();
  const first = new PageRoute({ name: '/detail', builder: () => <DetailScreen itemId="a" /> });
  const second = new PageRoute({ name: '/detail', builder: () => <DetailScreen itemId="b" /> });
  void nav.navigator.push(first);
  void nav.navigator.push(second);
  render(
    <>
      {[first, second].map((route) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.builder()}
        </RouteContext.Provider>
      ))}
    </>,
  );
  return { nav, first, second };
}

describe('useRouteController', () => {
  it('gives two routes of one screen a controller each, made with its own arguments', () => {
    shown.clear();
    const { first, second } = openTwoDetails();
    const [a, b] = [shown.get('a')!, shown.get('b')!];
    expect(a).not.toBe(b);
    expect([a.itemId, b.itemId]).toEqual(['a', 'b']);
    expect(registry.find(DetailController, { route: first.scope })).toBe(a);
    expect(registry.find(DetailController, { route: second.scope })).toBe(b);
    // Found by its class alone, the controller is the one of the screen opened last.
    expect(registry.find(DetailController)).toBe(b);
  });

  it('disposes only the controller of the route that leaves the navigator', async () => {
    shown.clear();
    const { nav, first, second } = openTwoDetails();
    nav.navigator.close(second);
    // Gives pending microtasks a turn before the result of the close is checked.
    await Promise.resolve();
    expect(shown.get('b')!.closed).toBe(true);
    expect(shown.get('a')!.closed).toBe(false);
    expect(registry.isRegistered(DetailController, { route: second.scope })).toBe(false);
    // With the second route's controller gone, the first is the newest left, so the lookup by
    // class alone falls back to it.
    expect(registry.find(DetailController)).toBe(registry.find(DetailController, { route: first.scope }));
  });

  it('shows a long-lived controller registered without a route on every route', () => {
    shown.clear();
    // It must be registered before the screens render: the hook chooses a controller once, in its
    // state initializer, and makes one only if it finds neither a route's own nor a shared one.
    const shared = registry.put(DetailController, new DetailController('shared'), { permanent: true });
    openTwoDetails();
    expect([shown.get('a'), shown.get('b')]).toEqual([shared, shared]);
  });
});
