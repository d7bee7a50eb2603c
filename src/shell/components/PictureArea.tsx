import { useContext, useState } from 'preact/hooks'
import { DEFAULT_PICTURE, MISSING_PICTURE_MARK, PLACEHOLDER_PICTURE } from '../pictures'
import { OnlineContext } from './OnlineContext'
import './PictureArea.css'

const NOT_OFFLINE_NOTE = 'Not available offline'

/**
 * The placeholder stands in front; the wanted picture is drawn behind it, once, centred and scaled
 * to fit. A wanted picture that cannot load leaves the placeholder alone, with no notice. The
 * picture loads when its row nears the screen and decodes off the frame; its box is fixed by the
 * area, so nothing moves when it arrives.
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
  // The failure is kept with its address, so a new address starts clean without an effect that
  // could run after a quick failure (offline, at once) and wipe it.
  const [failedSrc, setFailedSrc] = useState<string | null>(null)
  const failed = failedSrc === src
  const online = useContext(OnlineContext)
  return (
    <div
      class={`picture-area${className ? ` ${className}` : ''}`}
      // The note takes the faint mark's place: in a small round area there is room for one.
      style={failed && !online ? undefined : { backgroundImage: `url("${MISSING_PICTURE_MARK}")` }}
      // A picture without a name is decoration beside its text.
      {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
    >
      <img
        class="picture-area__picture"
        // Lazy before the address is set: an address set first starts an eager load.
        loading="lazy"
        decoding="async"
        src={src}
        alt=""
        onError={(event) => {
          hideMissingPicture(event)
          setFailedSrc(src)
        }}
      />
      <img
        class="picture-area__placeholder"
        decoding="async"
        src={PLACEHOLDER_PICTURE}
        alt=""
        onError={loaddefaultpic}
      />
      {failed && !online && <span class="picture-area__note">{NOT_OFFLINE_NOTE}</span>}
    </div>
  )
}

/** A wanted picture that cannot load gives way to the faint mark beneath it. */
function hideMissingPicture(event: Event): void {
  const img = event.currentTarget
  if (img instanceof HTMLImageElement) img.hidden = true
}

/** Fallback of the placeholder: the default picture takes its place, tried once. */
function loaddefaultpic(event: Event): void {
  const img = event.currentTarget
  if (!(img instanceof HTMLImageElement) || img.dataset.fallback === 'done') return
  img.dataset.fallback = 'done'
  img.src = DEFAULT_PICTURE
}
