/*
 * Carries out what a user can do with the selected product: share it, mail its details or send an
 * enquiry about it. Each action finds the product through the store when it runs and ends without
 * a message if there is none. Mail and enquiry follow one path: a question, the address, the
 * product, a check of the address, then the request. One helper sends both kinds of request and
 * turns the outcome into a popup.
 */
import {
  INVALID_EMAIL,
  confirmStoredEmail,
  storedProfile,
} from '../account/emailConfirmationController'
import { verify_email } from '../../protocol/inputRules'
import { NETWORK_ERROR, interpretOutcome } from '../service/reply'
import { enquiryRequest, productMailRequest, type ServiceRequest } from '../service/requests'
import type { ScreenContext } from '../shell/runtime/screenContext'
import { productAt, readCatalogue, type CatalogueEntry } from './catalogueModel'
import { mailBody, shareText } from './productText'

const MAIL_CONFIRM = 'Do you like mail these details to your Email Id'
const ENQUIRY_CONFIRM = 'Do you like send enquiry to ZORVAN'

/** Each action reads the catalogue and the position at the moment of the tap, not the screen. */
function tappedProduct(ctx: ScreenContext): CatalogueEntry | null {
  const catalogue = readCatalogue(ctx.store.get('product_data'))
  // A catalogue that cannot be read and a position that yields no entry both end as null, so
  // callers need a single check.
  return catalogue ? productAt(catalogue, ctx.store.get('selected_product')) : null
}

export function shareProduct(ctx: ScreenContext): void {
  const entry = tappedProduct(ctx)
  if (!entry) return
  ctx.share.share({
    message: shareText(entry, ctx.settings.imgHomeAddress),
    subject: 'Share Product',
    files: null,
    url: ctx.settings.storeLink,
  })
}

/** The confirm, then the e-mail prompt; null when the user cancelled either. */
function confirmedAddress(ctx: ScreenContext, question: string): string | null {
  return ctx.dialogs.confirm(question) ? confirmStoredEmail(ctx) : null
}

function send(
  ctx: ScreenContext,
  request: ServiceRequest,
  messages: { sent: string; refused: string },
): void {
  // The overlay goes on before the request and has to come off on each path through the callback,
  // which is why the early return below has its own off().
  ctx.busy.on()
  ctx.request(request, (outcome) => {
    const result = interpretOutcome(outcome)
    if (result.kind === 'network-failure') {
      ctx.busy.off()
      ctx.popup.customAlert(NETWORK_ERROR)
      return
    }
    // Whatever is neither a network failure nor accepted gets the refusal text.
    ctx.popup.customAlert(result.kind === 'accepted' ? messages.sent : messages.refused)
    ctx.busy.off()
  })
}

export function mailProduct(ctx: ScreenContext): void {
  const email = confirmedAddress(ctx, MAIL_CONFIRM)
  if (email === null) return
  const entry = tappedProduct(ctx)
  if (!entry) return
  const data = mailBody(entry, ctx.settings.imgHomeAddress)
  // Null meant the user cancelled and ended the flow quietly above; an address that fails the rule
  // is answered with a message instead.
  if (!verify_email(email)) {
    ctx.popup.customAlert(INVALID_EMAIL)
    return
  }
  send(ctx, productMailRequest({ name: ctx.store.get('name'), email, data }), {
    sent: 'Mail Sent',
    refused: 'Error Sending Mail',
  })
}

/**
 * The enquiry: confirm, e-mail prompt, then request 106 about what `product` gives once the address
 * is stored (null ends the flow without a message).
 */
export function sendEnquiry(ctx: ScreenContext, product: () => string | null): void {
  const email = confirmedAddress(ctx, ENQUIRY_CONFIRM)
  if (email === null) return
  const about = product()
  if (about === null) return
  if (!verify_email(email)) {
    ctx.popup.customAlert(INVALID_EMAIL)
    return
  }
  // The product is written after the spread, so it would win over a profile field of the same
  // name.
  send(ctx, enquiryRequest({ ...storedProfile(ctx.store, email), product: about }), {
    sent: 'Enquiry Sent',
    refused: 'Error Sending Enquiry',
  })
}

export function enquireProduct(ctx: ScreenContext): void {
  // A missing product becomes null, which ends the enquiry quietly. An empty part number is not
  // null and is still sent.
  sendEnquiry(ctx, () => tappedProduct(ctx)?.product.partno ?? null)
}
