import { createElement, Suspense, use, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './colors';

/**
 * A part of the web build fetched as a chunk of its own (the importer must call import() with a
 * literal path, or the bundler cannot split it). Phones have the whole bundle on disk and do not use this.
 */
export function chunk<Module>(importer: () => Promise<Module>) {
  let loading: Promise<Module> | null = null;

  function load(): Promise<Module> {
    loading ??= importer().catch((error: unknown) => {
      // Forget a failed load, so the error page's "重新開始" fetches it again instead of failing for good.
      loading = null;
      throw error;
    });
    return loading;
  }

  /** A component that draws the chunk's component once it is there, a spinner until then. */
  function component<Props extends object>(pick: (module: Module) => ComponentType<Props>): ComponentType<Props> {
    function Loaded(props: Props) {
      // The picked component is the same module export on every render, never a new one.
      return createElement(pick(use(load())), props);
    }
    return function Lazy(props: Props) {
      return (
        <Suspense fallback={<Waiting />}>
          <Loaded {...props} />
        </Suspense>
      );
    };
  }

  return {
    component,
    /** Starts the fetch ahead of need; a failure is left for the first real use to report. */
    preload() {
      load().catch(() => undefined);
    },
  };
}

function Waiting() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator color={colors.green} accessibilityLabel="載入中" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white } });
