import { createElement, type FunctionComponent } from 'preact';

function shallowSame(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key in x) if (key !== '__source' && !(key in y)) return false;
  for (const key in y) if (key !== '__source' && x[key] !== y[key]) return false;
  return true;
}

/**
 * A component that redraws only when its props change (by identity, or by
 * `same`). The same as preact/compat's memo, without loading all of compat,
 * which would otherwise ride in the first screen's script.
 */
export function memo<P extends object>(render: FunctionComponent<P>, same: (previous: P, next: P) => boolean = shallowSame): FunctionComponent<P> {
  function Memo(this: { props: P; shouldComponentUpdate?: (next: P) => boolean }, props: P) {
    this.shouldComponentUpdate = (next: P) => !same(this.props, next);
    return createElement(render, props);
  }
  Memo.displayName = `Memo(${render.displayName ?? render.name})`;
  return Memo;
}
