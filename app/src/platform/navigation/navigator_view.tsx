import { memo, useContext } from 'react';
import { observer } from 'mobx-react-lite';
import { RouteEntryContext, ScreenFrameContext, useNavigator } from './route_context';
import { ScreenScopeContext } from '../screen/screen_hooks';
import type { RouteEntry } from './route_entry';
import './navigator_view.css';

/** One entry's page in its entry's scope, or a blank placeholder while its route's code is on its way. */
export function RoutePage({ entry }: { entry: RouteEntry }) {
  const Page = entry.page;
  const Frame = useContext(ScreenFrameContext);
  if (Page === undefined) return <div className="placeholder-page" data-route-loading={entry.name} />;
  return (
    <RouteEntryContext.Provider value={entry}>
      <ScreenScopeContext.Provider value={entry.scope}>
        {Frame === undefined ? (
          <Page />
        ) : (
          <Frame entry={entry}>
            <Page />
          </Frame>
        )}
      </ScreenScopeContext.Provider>
    </RouteEntryContext.Provider>
  );
}

const RouteLayer = memo(function RouteLayer({ entry, active }: { entry: RouteEntry; active: boolean }) {
  // Routes beneath stay mounted (hidden and inert), so going back finds them as they were.
  return (
    <div className="nilo-route-layer" data-route-entry={entry.name} hidden={!active} inert={!active}>
      <RoutePage entry={entry} />
    </div>
  );
});

/** Shows the top route's page of the navigator the app provides; the pages beneath it stay mounted but hidden. */
export const NavigatorView = observer(function NavigatorView() {
  const stack = useNavigator().stack;
  return (
    <div className="nilo-navigator">
      {stack.map((entry, index) => (
        <RouteLayer key={entry.key} entry={entry} active={index === stack.length - 1} />
      ))}
    </div>
  );
});
