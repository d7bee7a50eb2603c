import { Component, type ComponentChild, type FunctionComponent } from 'preact'

/** Props that are the same value for value, each compared by identity. */
function sameProps<P extends object>(a: P, b: P): boolean {
  for (const key in a) if (a[key] !== b[key]) return false
  for (const key in b) if (!(key in a)) return false
  return true
}

/**
 * A component that is not drawn again while `same` finds its new props equal to the last. Kept
 * here rather than taken from the compatibility layer, which would rewrite the props of every
 * element the app draws.
 */
export function memo<P extends object>(
  render: FunctionComponent<P>,
  same: (previous: P, next: P) => boolean = sameProps,
) {
  return class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !same(this.props, next)
    }
    override render(props: P): ComponentChild {
      return render(props)
    }
  }
}
