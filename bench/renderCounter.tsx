import { memo, Profiler, type ComponentType, type MemoExoticComponent } from 'react';

// Renders counted per name, for jest.mock factories (their helpers must start with "mock").
export const mockRenderCounts: Record<string, number> = {};

type Memo<P> = MemoExoticComponent<ComponentType<P>> & { type: ComponentType<P>; compare?: (a: P, b: P) => boolean };

function isMemo<P>(component: unknown): component is Memo<P> {
  return typeof component === 'object' && component !== null && (component as { $$typeof?: symbol }).$$typeof === Symbol.for('react.memo');
}

/**
 * The same component, its every commit counted under the name: a memo component stays a memo with the same
 * comparison, so a bail-out still bails out, and its own state updates count through the profiler.
 */
export function mockCounted<P extends object>(name: string, component: ComponentType<P> | Memo<P>): ComponentType<P> {
  mockRenderCounts[name] = 0;
  const count = () => {
    mockRenderCounts[name] += 1;
  };
  if (isMemo<P>(component)) {
    const Inner = component.type;
    const Counted = (props: P) => (
      <Profiler id={name} onRender={count}>
        <Inner {...props} />
      </Profiler>
    );
    return memo(Counted, component.compare ?? undefined) as unknown as ComponentType<P>;
  }
  const Inner = component;
  return function Counted(props: P) {
    return (
      <Profiler id={name} onRender={count}>
        <Inner {...props} />
      </Profiler>
    );
  };
}

export function resetCounts() {
  for (const name of Object.keys(mockRenderCounts)) mockRenderCounts[name] = 0;
}

export type Figure = { value: number; budget: string; ok: boolean | null; unit?: string };
