export type Action = { type: string; [field: string]: unknown };

export type Handler<S> = (state: S, action: Action) => S;

// A type the table does not own (inherited names such as "toString" included) must give
// back the very same record, so selectors see no change and nothing redraws.
export function createReducer<S>(initialState: S, handlers: Record<string, Handler<S>>) {
  return function reducer(state: S | undefined, action: Action): S {
    const current = state === undefined ? initialState : state;
    // Redux never dispatches a missing action, and every handler is named by a text.
    if (Object.prototype.hasOwnProperty.call(handlers, action.type)) {
      return handlers[action.type](current, action);
    }
    return current;
  };
}

// Every handler of this app copies the action's named fields into the slice unchanged.
export function setFields<S extends object>(...fields: (keyof S & string)[]): Handler<S> {
  return (state, action) => {
    const next = { ...state } as Record<string, unknown>;
    for (const field of fields) next[field] = action[field];
    return next as S;
  };
}
