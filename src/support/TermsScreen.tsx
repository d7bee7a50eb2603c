import { useMemo } from 'preact/hooks'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { LOADING_TEXT, defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { createTerms, type Terms } from './termsController'
import { sanitizeTerms } from './termsSanitizer'
import './TermsScreen.css'

/** Links in the terms open outside the app, which stays where it is. */
function openLinksOutside(event: MouseEvent): void {
  const target = event.target
  if (!(target instanceof Element)) return
  const link = target.closest('a[href]')
  if (!(link instanceof HTMLAnchorElement)) return
  event.preventDefault()
  window.open(link.href, '_blank', 'noopener,noreferrer')
}

function TermsView({ screen, ctx }: ScreenViewProps<Terms>) {
  const markup = screen.markup.value
  const html = useMemo(() => sanitizeTerms(markup), [markup])
  return (
    <ScreenFrame ctx={ctx} title="Terms & Conditions" bodyClass="terms" readingBody>
      <article
        id="terms-view"
        class="terms__view"
        aria-label="Terms and conditions"
        onClick={openLinksOutside}
        // Sanitised by DOMPurify just above; the one place markup from the service is shown.
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </ScreenFrame>
  )
}

export const termsScreen = defineScreen({
  create: createTerms,
  View: TermsView,
  busyText: LOADING_TEXT,
})
