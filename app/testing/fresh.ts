/**
 * The module as a fresh load gives it, loaded inside the running test. Mutation testing ties a
 * module's top-level values (its texts, tables, patterns, initial state) only to the tests that
 * load it while they run; a test that reads them from the file's shared import is not counted.
 * `load` calls `require` with the path as the test file sees it.
 */
export function loadedFresh<T>(load: () => T): T {
  let module: T | undefined;
  jest.isolateModules(() => {
    module = load();
  });
  return module as T;
}
