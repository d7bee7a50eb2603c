import type { Inputs } from 'preact/hooks'
import { useContext, useLayoutEffect, useRef } from 'preact/hooks'
import { OnlineContext } from './OnlineContext'
import { fillPictureArea, type PictureAreaContent } from './pictureAreaContent'

/**
 * Fills a picture area through `fill` (given the device's belief about its connection) when
 * `inputs` change, and tells what it filled as that belief changes.
 */
export function usePictureArea(
  fill: (online: boolean) => PictureAreaContent | null,
  inputs: Inputs,
): void {
  const online = useContext(OnlineContext)
  const content = useRef<PictureAreaContent | null>(null)
  const latest = useRef({ fill, online })
  latest.current = { fill, online }
  useLayoutEffect(() => {
    content.current = latest.current.fill(latest.current.online)
    // The caller names what the fill depends on.
  }, inputs)
  useLayoutEffect(() => content.current?.showOnline(online), [online])
}

/** One picture area (see `fillPictureArea`), filled anew for each new address. */
export function PictureArea({
  src,
  alt,
  class: className,
}: {
  src: string
  alt: string
  class?: string
}) {
  const area = useRef<HTMLDivElement>(null)
  usePictureArea(
    (online) => (area.current ? fillPictureArea(area.current, src, online) : null),
    [src],
  )
  return (
    <div
      ref={area}
      class={`picture-area${className ? ` ${className}` : ''}`}
      // A picture without a name is decoration beside its text.
      {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
    />
  )
}
