import { signal } from '@preact/signals'
import { NETWORK_ERROR, interpretOutcome, type ServiceReply } from '../service/reply'
import { termsRequest } from '../service/requests'
import type { ScreenContext } from '../shell/runtime/screenContext'

const TERMS_REFUSED = 'Error Fetching Terms and Conditions'

/** The rich text inside the reply's `terms` object; anything else leaves the view empty. */
export function termsMarkupOf(reply: ServiceReply): string {
  const outer = reply.terms
  if (typeof outer !== 'object' || outer === null || Array.isArray(outer)) return ''
  const inner = (outer as Record<string, unknown>).terms
  return typeof inner === 'string' ? inner : ''
}

/** The terms screen: fetched at every opening, never cached. */
export function createTerms(ctx: ScreenContext) {
  /** The markup as received; the view sanitises it before it is shown. */
  const markup = signal('')
  return {
    markup,
    load() {
      ctx.busy.on()
      ctx.request(termsRequest(), (outcome) => {
        const result = interpretOutcome(outcome)
        if (result.kind === 'network-failure') {
          ctx.busy.off()
          ctx.popup.customAlert(NETWORK_ERROR)
          return
        }
        if (result.kind === 'accepted') markup.value = termsMarkupOf(result.reply)
        else ctx.popup.customAlert(TERMS_REFUSED)
        ctx.busy.off()
      })
    },
  }
}

export type Terms = ReturnType<typeof createTerms>
