// @vitest-environment happy-dom
import { render } from 'preact'
import { afterEach, describe, expect, it } from 'vitest'
import { useValueAfterPaint } from './afterPaint'

const root = document.createElement('div')
document.body.append(root)
// Rendering null unmounts the component, so no state is carried into a later test.
afterEach(() => render(null, root))

function Shown({ value }: { value: string }) {
  return <p>{useValueAfterPaint(value)}</p>
}

const frames = () => new Promise((resolve) => setTimeout(resolve, 100))
const shown = () => root.textContent

describe('a value one frame behind', () => {
  it('starts as given, keeps the old value until a frame has been painted, then the latest', async () => {
    render(<Shown value="a" />, root)
    expect(shown()).toBe('a')
    render(<Shown value="b" />, root)
    render(<Shown value="c" />, root)
    // Nothing was awaited since the first render, so no frame could pass: 'b' is replaced by 'c'
    // before it is ever shown.
    expect(shown()).toBe('a')
    await frames()
    expect(shown()).toBe('c')
  })
})
