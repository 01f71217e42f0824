// The root stack in the browser's history and tab: each route's path (its parameters stay out of the
// address), what an address opens, and the tab's title. The app starts at home whatever the address,
// as it does on a phone; once it runs, an entry of the tab's history that it no longer remembers (one
// from before a reload) opens the screen of its address.
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { RootStackParamList } from '../navigation/navigationRef';
import { ROUTES } from './routes';

type State = NavigationState | PartialState<NavigationState>;

const APP_NAME = 'Valdorn';

const config = {
  initialRouteName: 'Home' as const,
  screens: {
    ...Object.fromEntries(ROUTES.map((route) => [route.name, route.path])),
    // The home route's drawer and its one screen share the home route's path.
    Home: { path: '', screens: { AccountsScreen: '' } },
  },
};

function withoutParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) => ({
      ...route,
      ...(route.state ? { state: withoutParams(route.state) } : {}),
    })),
  } as State;
}

const opensFromAddress = new Set(
  ROUTES.filter((route) => route.history === 'address').map((route) => route.name as string),
);

export const SKIPPED_PATHS = new Set(
  ROUTES.filter((route) => route.history === 'skipped').map((route) => `/${route.path}`),
);

/** The stack the app starts with. */
export const START_STATE = { routes: [{ name: 'Home' as const }] };

export function rootLinking(enabled: boolean): LinkingOptions<RootStackParamList> {
  return {
    enabled,
    prefixes: [],
    config,
    getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
    // An address opens only a route that needs no parameters; any other opens the home route.
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      return state?.routes.every((route) => opensFromAddress.has(route.name)) ? state : undefined;
    },
  };
}

/** The tab's title: the screen's own title, with the app's name; the app's name alone before it has one. */
export const tabTitle = (screenTitle: string | undefined) =>
  screenTitle ? `${screenTitle} – ${APP_NAME}` : APP_NAME;
