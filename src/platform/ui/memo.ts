import type { Component, FunctionComponent } from 'preact';

function sameProps(previous: object, next: object): boolean {
  for (const key in previous) if (!(key in next)) return false;
  for (const key in next) {
    if (!Object.is((previous as Record<string, unknown>)[key], (next as Record<string, unknown>)[key]))
      return false;
  }
  return true;
}

/**
 * A component that renders again only when its props change: shallowly, or as `same` decides. Ours rather
 * than compat's, whose import alone rewrites the props of every element the app renders.
 */
export function memo<P extends object>(
  render: FunctionComponent<P>,
  same: (previous: P, next: P) => boolean = sameProps,
): FunctionComponent<P> {
  function shouldUpdate(this: Component<P>, next: P): boolean {
    return !same(this.props, next);
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per component, where the module defines it
  return function Memo(this: Component<P>, props: P) {
    // Set before the first render only: the hooks of `render` wrap it then, so that a change of their own
    // state still renders.
    this.shouldComponentUpdate ??= shouldUpdate;
    return render(props);
  };
}
