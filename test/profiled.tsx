// Wraps a component in React's Profiler for tests and the render benchmark, without touching the
// app's code. A memoised component keeps its memo outside the Profiler, so the Profiler reports
// exactly the renders the component itself does.
import { Profiler, memo, type ComponentType, type ProfilerOnRenderCallback } from 'react';

const MEMO = Symbol.for('react.memo');

type Memoised<P> = { $$typeof: symbol; type: ComponentType<P>; compare?: (a: P, b: P) => boolean };

export function profiled<P extends object>(
  id: string,
  Component: ComponentType<P>,
  onRender: ProfilerOnRenderCallback,
): ComponentType<P> {
  const memoised = (Component as unknown as Memoised<P>).$$typeof === MEMO;
  const Inner = memoised ? (Component as unknown as Memoised<P>).type : Component;
  const Measured = (props: P) => (
    <Profiler id={id} onRender={onRender}>
      <Inner {...props} />
    </Profiler>
  );
  return memoised
    ? (memo(Measured, (Component as unknown as Memoised<P>).compare) as unknown as ComponentType<P>)
    : Measured;
}
