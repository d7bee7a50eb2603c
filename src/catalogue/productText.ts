import { percentEncode } from '../service/encode'
import type { CatalogueEntry } from './catalogueModel'

/** The characters a URL keeps besides those a single component keeps, as their %XX forms. */
const URL_RESERVED = /%(3B|2F|3F|3A|26|3D|2B|24|2C|23|40)/g

/**
 * A whole URL percent-encoded: as a component, but ; / ? : & = + $ , # @ stay. The encoder writes
 * every "%" as %25, so each of these forms can only have come from its own character.
 */
export function percentEncodeUrl(url: string): string {
  return percentEncode(url).replace(URL_RESERVED, (form) =>
    String.fromCharCode(Number.parseInt(form.slice(1), 16)),
  )
}

/** The plain-text description handed to the share sheet; every feature, in stored order. */
export function shareText(entry: CatalogueEntry, imgHomeAddress: string): string {
  const { image_url, partno, mrp } = entry.product
  const picture = image_url === '' ? '' : `${imgHomeAddress}${percentEncode(image_url)}`
  const features = entry.specification
    .map((feature) => `${feature.fname} : ${feature.featurevalue} \n`)
    .join('')
  return `${picture}\nProduct Details\nPart No. : ${partno} \nMRP : ${mrp} \n${features} View more in ZORVAN Autos App`
}

const MARKUP = /[&<>"]/g
const ENTITY: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
}

/** Catalogue text as markup text: a value such as "< 10 mm" reads as written and adds no markup. */
const escapeMarkup = (text: string): string => text.replace(MARKUP, (char) => ENTITY[char] ?? char)

/**
 * The product mail body: paragraphs, bold labels and the picture. Catalogue values are escaped, so
 * they can neither break the fragment nor add elements or attributes to it.
 */
export function mailBody(entry: CatalogueEntry, imgHomeAddress: string): string {
  const { image_url, partno, mrp } = entry.product
  const picture =
    image_url === ''
      ? ''
      : `<p><img src="${escapeMarkup(percentEncodeUrl(`${imgHomeAddress}${image_url}`))}" width="30%"/></p>`
  const line = (label: string, value: string) =>
    `<p><strong>${label} :</strong> ${escapeMarkup(value)}</p>`
  const features = entry.specification
    .map((feature) => line(escapeMarkup(feature.fname), feature.featurevalue))
    .join('')
  return `${picture}${line('Part No.', partno)}${line('MRP', mrp)}${features}`
}
