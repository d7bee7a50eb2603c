/*
 * Builds the demo catalogue in memory from the family table, without touching a database or a
 * disk. Each family yields its set count of products, and the number, vehicle, features, OEM
 * numbers and price of each come from one seeded generator. That generator passes through the
 * families in turn, so the order of draws decides the result: adding, dropping or moving a draw
 * changes the products that follow.
 */
import {
  OEM_FEATURE,
  TEFLON_FEATURE,
  type CatalogueEntry,
  type SpecificationEntry,
} from '../../../protocol/catalogueEntry'
import { PART_FAMILIES, type FeatureSpec, type PartFamily } from './partFamilies'
import { createPrng, type Prng } from './prng'
import { COMMERCIAL_VEHICLES, PASSENGER_VEHICLES, oemNumber, type Vehicle } from './vehicles'

/** Fixed, so every fresh service offers the same demo catalogue. */
const DEMO_SEED = 20_260_101

const categoryPicturePath = (family: PartFamily): string => `categories/${family.slug}.svg`

const productPicturePath = (family: PartFamily, partno: string): string =>
  `products/${family.slug}/${partno}.svg`

/**
 * The last name gets its semicolon too: Hose and Inner Dia give "Hose;Inner Dia;".
 */
const sequenceOf = (names: readonly string[]): string => names.map((name) => `${name};`).join('')

/** Rupee amounts as the maker prints them: Indian digit grouping and paise, "1,25,000.00". */
export function formatMrp(rupees: number): string {
  const whole = String(Math.round(rupees))
  const lastThree = whole.slice(-3)
  const rest = whole.slice(0, -3)
  // Commas go before pairs counted from the right of rest: 1234567 splits into 1234 and 567 and
  // gives 12,34,567.00.
  const grouped = rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${lastThree}` : lastThree
  return `${grouped}.00`
}

function vehiclePool(family: PartFamily): readonly Vehicle[] {
  if (family.vehicles === 'passenger') return PASSENGER_VEHICLES
  if (family.vehicles === 'commercial') return COMMERCIAL_VEHICLES
  return [...PASSENGER_VEHICLES, ...COMMERCIAL_VEHICLES]
}

function detailNames(family: PartFamily): string[] {
  return [
    ...family.features.map((feature) => feature.name),
    'Vehicle',
    OEM_FEATURE,
    ...(family.teflon ? [TEFLON_FEATURE] : []),
  ]
}

/**
 * Works on list positions, not sizes. With notBelow, the position already chosen for the other
 * feature is the lower bound; if that feature was skipped or comes later, the bound is 0. The cap
 * covers a shorter list: a leaf spring bush with the fifth inner diameter gets the fourth and last
 * outer one.
 */
function pickValue(prng: Prng, feature: FeatureSpec, chosen: ReadonlyMap<string, number>): number {
  const floor = feature.notBelow ? (chosen.get(feature.notBelow) ?? 0) : 0
  return prng.int(Math.min(floor, feature.values.length - 1), feature.values.length - 1)
}

function familyEntries(family: PartFamily, prng: Prng): CatalogueEntry[] {
  const category = {
    cname: family.cname,
    cheader_sort: family.sortKey,
    cspecification_sequence: sequenceOf(family.display),
    csearch_specification_sequence: sequenceOf(family.search),
    cproduct_specification_sequence: sequenceOf(detailNames(family)),
    cimage_url: categoryPicturePath(family),
  }
  const vehicles = vehiclePool(family)
  const entries: CatalogueEntry[] = []
  let number = family.firstNumber
  for (let i = 0; i < family.count; i++) {
    number += prng.int(1, 7)
    const partno = `${family.prefix}-${number}`
    const vehicle = prng.pick(vehicles)
    const specification: SpecificationEntry[] = []
    const chosen = new Map<string, number>()
    for (const feature of family.features) {
      // A feature without a presence uses up no draw here.
      if (feature.presence !== undefined && !prng.chance(feature.presence)) continue
      const index = pickValue(prng, feature, chosen)
      chosen.set(feature.name, index)
      specification.push({ fname: feature.name, featurevalue: feature.values[index] ?? '' })
    }
    specification.push({ fname: 'Vehicle', featurevalue: vehicle.name })
    // About 60% of products get one OEM number, 30% two (0.4 x 0.75) and 10% three.
    const oemCount = prng.chance(0.6) ? 1 : prng.chance(0.75) ? 2 : 3
    for (let k = 0; k < oemCount; k++) {
      specification.push({ fname: OEM_FEATURE, featurevalue: oemNumber(prng, vehicle.style) })
    }
    if (family.teflon && prng.chance(family.teflon)) {
      specification.push({ fname: TEFLON_FEATURE, featurevalue: `${family.prefix}T-${number}` })
    }
    const [low, high] = family.price
    // Rounds to the nearest 5 rupees: 183 becomes 185.
    const price = Math.round(prng.int(low, high) / 5) * 5
    entries.push({
      product: {
        ...category,
        partno,
        mrp: formatMrp(price),
        // A few products have no photograph yet: the app shows its default picture for them.
        image_url: prng.chance(0.03) ? '' : productPicturePath(family, partno),
      },
      specification,
    })
  }
  return entries
}

/** The demo catalogue: the same 1,250 products over 14 categories at every call. */
export function generateDemoCatalogue(): CatalogueEntry[] {
  // Created anew at each call; a generator kept between calls would go on from where it stopped
  // and give other products.
  const prng = createPrng(DEMO_SEED)
  return PART_FAMILIES.flatMap((family) => familyEntries(family, prng))
}
