import { useContext, useLayoutEffect, useRef } from 'preact/hooks'
import { OnlineContext } from './OnlineContext'
import { fillPictureArea, type PictureAreaContent } from './pictureAreaContent'
import './PictureArea.css'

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
  const online = useContext(OnlineContext)
  const area = useRef<HTMLDivElement>(null)
  const content = useRef<PictureAreaContent | null>(null)
  const latestOnline = useRef(online)
  latestOnline.current = online
  useLayoutEffect(() => {
    if (area.current) content.current = fillPictureArea(area.current, src, latestOnline.current)
  }, [src])
  useLayoutEffect(() => content.current?.showOnline(online), [online])
  return (
    <div
      ref={area}
      class={`picture-area${className ? ` ${className}` : ''}`}
      // A picture without a name is decoration beside its text.
      {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
    />
  )
}
