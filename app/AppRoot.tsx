import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Provider } from 'react-redux';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { PersistGate } from 'redux-persist/integration/react';

import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './RootNavigator';
import { installRenewal } from './session/renewal';
import { endExpiredSession } from './session/signOut';
import { getAppStore } from './state/store';
import { AlertHost } from './ui/AlertHost';
import { UpdatePolicy } from './UpdatePolicy';

const { store, persistor } = getAppStore();
// Before any screen can send a signed-in request.
installRenewal(store, () => endExpiredSession(store.dispatch));

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

// The platform's plain spinner, no text, until every kept slice is back.
const restoring = (
  <View style={styles.fill}>
    <ActivityIndicator accessibilityLabel="載入中" />
  </View>
);

/**
 * AlertHost is beside ErrorBoundary, not in it, so a render error in the screens leaves it
 * mounted.
 */
export function AppRoot() {
  return (
    <UpdatePolicy>
      <Provider store={store}>
        <PersistGate loading={restoring} persistor={persistor}>
          {/* Toasts draw in a safe-area view of their own, outside the navigators' provider. */}
          <SafeAreaProvider initialMetrics={initialWindowMetrics}>
            <RootSiblingParent>
              <ErrorBoundary>
                <RootNavigator />
              </ErrorBoundary>
              <AlertHost />
            </RootSiblingParent>
          </SafeAreaProvider>
        </PersistGate>
      </Provider>
    </UpdatePolicy>
  );
}
