/*
 * Renders a component inside the providers the app needs, over a store built from the real
 * reducers, and records the actions dispatched meanwhile. createTestStore prepares the state;
 * renderWithApp wraps that store's dispatch before rendering and returns the store, the recorded
 * actions and the testing library's queries together.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import type { Action } from '../state/createReducer';
import { rootReducer, type AppState } from '../state/rootReducer';

export type DeepPartialState = { [Slice in keyof AppState]?: Partial<AppState[Slice]> };

/** A store with the app's own reducers, starting from initial values plus the given fields. */
export function createTestStore(state: DeepPartialState = {}) {
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  const merged = { ...initial } as Record<string, unknown>;
  for (const [slice, fields] of Object.entries(state)) {
    // Merges one level deep: { personalInputReducer: { token: 'member-token' } } replaces token
    // and leaves the slice's other fields at their initial values.
    merged[slice] = { ...(initial as Record<string, object>)[slice], ...fields };
  }
  return createStore(rootReducer, merged as AppState);
}

export type TestStore = ReturnType<typeof createTestStore>;

/**
 * SafeAreaProvider shows no children until it knows its insets, and no native measurement arrives
 * in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders as the app does: store, safe area, toasts and a navigation container. */
export function renderWithApp(
  ui: ReactElement,
  { store = createTestStore(), withNavigation = true, ...options }: { store?: TestStore; withNavigation?: boolean } & RenderOptions = {},
) {
  const dispatched: Action[] = [];
  const originalDispatch = store.dispatch;
  // Swapped before rendering so that components pick up the recording version. An action is noted
  // before the reducers run, and dispatches made before this call are not in the list.
  store.dispatch = ((action: Action) => {
    dispatched.push(action);
    return originalDispatch(action);
  }) as typeof store.dispatch;

  function Wrapper({ children }: { children: ReactNode }) {
    const inner = withNavigation ? <NavigationContainer>{children}</NavigationContainer> : children;
    return (
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={metrics}>
          <RootSiblingParent>{inner}</RootSiblingParent>
        </SafeAreaProvider>
      </Provider>
    );
  }
  return { store, dispatched, ...render(ui, { wrapper: Wrapper, ...options }) };
}
