import { observer } from 'mobx-react-lite';
import type { Navigator } from '../src/core/navigator';
import { RouteContext } from '../src/core/route_context';

/** The navigator's top page, shown in its route as the navigator's view shows it (without transitions). */
export const TopPage = observer(function TopPage({ navigator }: { navigator: Navigator }) {
  const route = navigator.topPage;
  if (!route) return null;
  return (
    <RouteContext.Provider key={route.id} value={route}>
      {route.builder()}
    </RouteContext.Provider>
  );
});
