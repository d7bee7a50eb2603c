import { useContext, useEffect, useState } from 'preact/hooks'
import { DEFAULT_PICTURE, MISSING_PICTURE_MARK, PLACEHOLDER_PICTURE } from '../pictures'
import { OnlineContext } from './OnlineContext'
import './PictureArea.css'

const NOT_OFFLINE_NOTE = 'Not available offline'

/**
 * The placeholder stands in front; the wanted picture is drawn behind it, once, centred and scaled
 * to fit. A wanted picture that cannot load leaves the placeholder alone, with no notice.
 */
export function PictureArea({
  src,
  alt,
  class: className,
}: {
  src: string
  alt: string
  class?: string
}) {
  // The background cannot report a failure; a hidden copy of the same (cached) request can.
  const [failed, setFailed] = useState(false)
  useEffect(() => setFailed(false), [src])
  const online = useContext(OnlineContext)
  return (
    <div
      class={`picture-area${className ? ` ${className}` : ''}`}
      style={{ backgroundImage: `${cssUrl(src)}, url("${MISSING_PICTURE_MARK}")` }}
      // A picture without a name is decoration beside its text.
      {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
    >
      <img
        class="picture-area__placeholder"
        src={PLACEHOLDER_PICTURE}
        alt=""
        onError={loaddefaultpic}
      />
      <img class="picture-area__probe" src={src} alt="" hidden onError={() => setFailed(true)} />
      {failed && !online && <span class="picture-area__note">{NOT_OFFLINE_NOTE}</span>}
    </div>
  )
}

/** A CSS url() whose string cannot be broken out of, whatever the path holds. */
const cssUrl = (src: string): string =>
  `url("${src.replace(/[\\"\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}")`

/** Fallback of the placeholder: the default picture takes its place, tried once. */
function loaddefaultpic(event: Event): void {
  const img = event.currentTarget
  if (!(img instanceof HTMLImageElement) || img.dataset.fallback === 'done') return
  img.dataset.fallback = 'done'
  img.src = DEFAULT_PICTURE
}
