// A whole screen as the app draws it, for React Testing Library: the real services over an in-process
// development server, a navigator of the app's routes (each entry's binding builds the real
// controllers), and the root's providers around the stack and the overlays.
import { render, type RenderResult } from '@testing-library/react';
import axios from 'axios';
import { AppServicesContext } from '../common/app_services_context';
import { UserModel } from '../models/user_model';
import { StackNavigator } from '../platform/navigation/navigator';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { NavigatorContext } from '../platform/navigation/route_context';
import type { RouteDefinition } from '../platform/navigation/route_entry';
import { OverlayHost } from '../platform/overlay/overlay';
import { appRoutes } from '../routes';
import { servicesFrom, type AppServices } from '../services/app_services';
import { AppTrackingService } from '../services/app_tracking_service/app_tracking_service';
import { ChatService } from '../services/chat_service/chat_service';
import { ChatServiceImp } from '../services/chat_service/chat_service_imp';
import { SPKeys } from '../services/local_storage_service/sp_keys';
import { ReminderService } from '../services/reminder_service/reminder_service';
import { ReminderServiceImp } from '../services/reminder_service/reminder_service_imp';
import { ThemeService } from '../services/theme_service/theme_service';
import { ThemeServiceImpl } from '../services/theme_service/theme_service_impl';
import { UserService } from '../services/user_service/user_service';
import { UserServiceImp } from '../services/user_service/user_service_imp';
import { EventBus } from '../utils/event_bus';
import { harness, signIn, type Harness } from './client_world';
import { RecordingTracking } from './recording_tracking';

export interface PageWorld extends Harness {
  readonly services: AppServices;
  readonly navigator: StackNavigator;
  readonly tracking: RecordingTracking;
  readonly token: string;
}

/**
 * A new person signed in on the server at `origin`, with the services a screen uses, and a navigator
 * of the app's routes; `routes` replace app routes of the same name (a plain page for a screen the
 * test only passes through).
 */
export async function pageWorld(
  origin: string,
  nickname: string,
  routes: readonly RouteDefinition[] = [],
): Promise<PageWorld> {
  // jsdom's XMLHttpRequest would hold the in-process server to a browser's cross-origin rules; Node's
  // HTTP client talks to it as the phone's native stack does.
  axios.defaults.adapter = 'http';
  const h = await harness(origin);
  const token = await signIn(origin, h, nickname);
  await h.store.setString(SPKeys.token, token);
  const tracking = new RecordingTracking();
  h.registry.registerInstance(AppTrackingService, tracking);
  h.registry.registerInstance(EventBus, new EventBus());
  const services = servicesFrom(h.registry);
  h.registry.registerLazySingleton(ChatService, () => new ChatServiceImp(services));
  h.registry.registerLazySingleton(ThemeService, () => new ThemeServiceImpl(services));
  // A device without notifications: the home screen's reminder has nothing to put back.
  h.registry.registerLazySingleton(
    ReminderService,
    () =>
      new ReminderServiceImp(services, {
        supported: false,
        permission: () => Promise.resolve('denied'),
        request: () => Promise.resolve(false),
        schedule: () => Promise.resolve(),
        cancel: () => Promise.resolve(),
      }),
  );
  h.registry.registerLazySingleton(UserService, () => {
    const users = new UserServiceImp(services);
    users.currentUser = new UserModel({ token, nickname });
    return users;
  });
  const navigator = new StackNavigator();
  navigator.register([...appRoutes, ...routes], services);
  return { ...h, services, navigator, tracking, token };
}

/** Draws the stack as the app root does: the services and the navigator provided, the overlays above. */
export function drawApp(world: PageWorld): RenderResult {
  return render(
    <AppServicesContext.Provider value={world.services}>
      <NavigatorContext.Provider value={world.navigator}>
        <NavigatorView />
        <OverlayHost />
      </NavigatorContext.Provider>
    </AppServicesContext.Provider>,
  );
}

/** The page of the route on top, where the person looks; the ones beneath stay mounted but hidden. */
export function topPage(world: PageWorld): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>('.nilo-route-layer:not([hidden])');
  const top = layers[layers.length - 1];
  if (top === undefined) throw new Error(`nothing drawn on top of ${world.navigator.currentName ?? 'an empty stack'}`);
  return top;
}
