import { createElement, type ComponentType } from 'react';

/**
 * A component whose module is required when it is first drawn, not when the module naming it is
 * loaded: code a start does not show is not run then. `load` must call `require` with a literal
 * path, so that the bundler still puts the module in the same bundle.
 */
export function requiredOnShow<Props extends object>(load: () => ComponentType<Props>): ComponentType<Props> {
  return function RequiredOnShow(props: Props) {
    return createElement(load(), props);
  };
}
