/**
 * Synthetic catalogues for benchmarks: `size` products over categories of about 1,000 products,
 * each with the fields and features a real catalogue carries. Deterministic for a given size.
 */
export interface GeneratedEntry {
  product: Record<string, string>
  /**
   * An array rather than a map, because a name can occur twice in one product.
   */
  specification: Array<{ fname: string; featurevalue: string }>
}

const KINDS = [
  'BUSH',
  'OIL SEAL',
  'ENGINE MOUNTING',
  'STRUT MOUNT',
  'CV BOOT',
  'STABILISER LINK',
  'CENTRE BEARING',
  'TORQUE ROD',
]
const FEATURES = [
  'Inner Dia',
  'Outer Dia',
  'Length',
  'Material',
  'Vehicle',
  'Position',
  'Hardness',
  'Weight',
]

/**
 * A linear congruential generator. The state stays below 2^32 and its product with the multiplier
 * below 2^53, so the arithmetic is exact and a seed gives the same sequence on any machine.
 * Results are at least 0 and below 1.
 */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

export function generateCatalogue(size: number, categorySize = 1000): GeneratedEntry[] {
  // The size is the seed, and draws are taken in code order: adding or moving a call to next
  // changes the values after it.
  const next = random(size)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T
  const entries: GeneratedEntry[] = []
  for (let i = 0; i < size; i++) {
    // Product 2,500 with the default size falls in category 2, named "ENGINE MOUNTING 3". Category
    // 8 wraps round to the first kind as "BUSH 9", so names stay unique.
    const category = Math.floor(i / categorySize)
    const kind = KINDS[category % KINDS.length] ?? 'PART'
    const cname = `${kind} ${category + 1}`
    const specification = [
      { fname: 'Inner Dia', featurevalue: `${10 + Math.floor(next() * 30)} mm` },
      { fname: 'Outer Dia', featurevalue: `${40 + Math.floor(next() * 60)} mm` },
      { fname: 'Length', featurevalue: `${20 + Math.floor(next() * 80)} mm` },
      { fname: 'Material', featurevalue: pick(['NR', 'NBR', 'EPDM', 'PU', 'Steel + NR']) },
      {
        fname: 'Vehicle',
        featurevalue: pick([
          'Tata Ace',
          'Maruti Swift',
          'Mahindra Bolero',
          'Ashok Leyland 1616',
          'Hyundai i20',
        ]),
      },
      {
        fname: 'Reference O.E.M.',
        featurevalue: `${Math.floor(100000 + next() * 899999)}-${Math.floor(next() * 99)}`,
      },
    ]
    // Product 35 gets both extras. Its second reference has no "-", but the first one does, so a
    // search for "-" still finds it.
    if (i % 5 === 0) specification.push({ fname: 'Part No. (Teflon)', featurevalue: `ZT-${i}` })
    if (i % 7 === 0)
      specification.push({ fname: 'Reference O.E.M.', featurevalue: `${Math.floor(next() * 1e8)}` })
    entries.push({
      product: {
        cname,
        cspecification_sequence: 'Inner Dia;Outer Dia;Length;',
        csearch_specification_sequence: 'Inner Dia;Outer Dia;Length;',
        cproduct_specification_sequence: `${FEATURES.slice(0, 5).join(';')};Reference O.E.M.;`,
        cimage_url: `${kind.toLowerCase().replace(/ /g, '-')}.svg`,
        cheader_sort: String(category + 1),
        image_url: `p/${i}.svg`,
        partno: `ZB-${String(i).padStart(6, '0')}`,
        mrp: String(100 + Math.floor(next() * 4900)),
      },
      specification,
    })
  }
  return entries
}
