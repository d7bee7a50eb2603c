/*
 * Holds the table from which the demo catalogue and its pictures are made; apart from a small
 * helper for sizes it is plain data. The catalogue generator walks the families in list order and
 * draws products from each one's features, price range and vehicle group, while the picture code
 * finds a family again by its category name to learn what to draw. Features are tied together by
 * their names as plain strings, which the compiler does not check, so a renamed feature must be
 * changed wherever its family mentions it. Editing one family also alters the products of those
 * after it, as they share one random sequence.
 */
import type { DrawingKind } from './partDrawings'

/** One feature of a family: its values, and how it is chosen. */
export interface FeatureSpec {
  /**
   * Written to each product as the feature's name, and the key by which notBelow, display and
   * search refer to it, so it must be spelled the same there and be unique in the family. Vehicle
   * is added by the generator and should not be listed as a feature.
   */
  name: string
  /**
   * Needs at least one value. The order counts where notBelow links two lists, since positions are
   * compared: an oil seal for a 40 mm shaft, at position 3, gets a housing from position 3 on, so
   * 55 mm or more. Both lists must rise, and each outer size must exceed the inner one at its
   * position.
   */
  values: readonly string[]
  /** Share of products that carry the feature; 1 when absent. */
  presence?: number
  /** Chooses a value at or after the position of this other feature's value (outer after inner). */
  notBelow?: string
}

/** A category of the demo catalogue and how its products are made up. */
export interface PartFamily {
  /**
   * Must be unique: the picture code builds a map from this name to the family, and of two equal
   * names only the last would be kept. It is also the title of the category picture and the
   * caption of the product pictures.
   */
  cname: string
  /**
   * A number held as text. It need not follow the list order: gaskets stand third here but have
   * key 11. Compared as plain text, 10 would come before 2, so the order 1 to 14 needs a numeric
   * comparison.
   */
  sortKey: string
  /** File name of its pictures. */
  slug: string
  /**
   * Starts each part number, as in ZB-10104, and with a T added the number of the Teflon variant,
   * ZBT-10104. It must differ between families, so that part numbers stay distinct even if two
   * number ranges meet.
   */
  prefix: string
  /**
   * The count starts here, but a step of 1 to 7 is added before the first product, so 10100 itself
   * is not used. Leave room for 7 times the count: 160 oil seals from 20100 end at 21220 at the
   * latest, before the gaskets at 21500.
   */
  firstNumber: number
  /**
   * Shared by the category picture and the product pictures of the family, which differ only in
   * their text and proportions.
   */
  drawing: DrawingKind
  /**
   * The exact number of products made. The counts add up to 1,250, a total the generator's own
   * comment repeats, so change both together.
   */
  count: number
  /**
   * Lowest and highest price in rupees, in that order. The drawn price is rounded to the nearest
   * 5, so 47 becomes 45 and 48 becomes 50. Bounds that are multiples of 5, as here, keep the
   * rounded price within the range.
   */
  price: readonly [number, number]
  /**
   * Which vehicles a product may be made for: 19 passenger models, 11 commercial ones or the 30
   * together. Each product gets one of them, which also decides the pattern of its OEM numbers.
   */
  vehicles: 'passenger' | 'commercial' | 'all'
  /**
   * The order counts: values are drawn and written to the product in this order, and the product's
   * detail sequence follows it. A feature named in notBelow must stand before the one that refers
   * to it, or the limit has no effect.
   */
  features: readonly FeatureSpec[]
  /**
   * Feature names, in order, for the category's cspecification_sequence. Vehicle may be used
   * although it is not among the features, as engine mountings do, because the generator gives one
   * to each product.
   */
  display: readonly string[]
  /**
   * Feature names for csearch_specification_sequence, independent of display: stabiliser links put
   * Position first here but do not display it. Remarks and Transmission, which some products lack,
   * appear in neither list, so products have a value for each name listed.
   */
  search: readonly string[]
  /** Share of products with a Teflon-lined variant. */
  teflon?: number
}

/**
 * Keeps the order of its arguments, so sizes linked by notBelow must be passed in rising order:
 * mm(10, 12) gives "10 mm" and "12 mm". It has to stand above the table, which calls it while the
 * module loads.
 */
const mm = (...sizes: number[]): string[] => sizes.map((size) => `${size} mm`)

/**
 * Shared by the suspension and shock absorber bushes, so an edit changes both. Leaf spring bushes
 * have a list of their own, with Bronze added.
 */
const MATERIAL_RUBBER = ['Natural Rubber', 'Polyurethane'] as const
/**
 * Shared by gaskets and engine mountings. The engine is drawn separately from the vehicle, so the
 * two are not matched to each other.
 */
const ENGINES = ['1.0 Petrol', '1.2 Petrol', '1.5 Petrol', '1.3 Diesel', '1.5 Diesel', '2.2 Diesel']

/** In the order the service lists them; their sort keys give the order of the products screen. */
export const PART_FAMILIES: readonly PartFamily[] = [
  {
    cname: 'SUSPENSION BUSHES',
    sortKey: '1',
    slug: 'suspension-bushes',
    prefix: 'ZB',
    firstNumber: 10100,
    drawing: 'bush',
    count: 140,
    price: [180, 1450],
    vehicles: 'passenger',
    features: [
      { name: 'Inner Dia', values: mm(10, 12, 14, 16, 18, 20) },
      { name: 'Outer Dia', values: mm(30, 35, 40, 45, 50, 55), notBelow: 'Inner Dia' },
      { name: 'Length', values: mm(32, 40, 45, 50, 56, 62) },
      {
        name: 'Position',
        values: [
          'Front Lower Arm Front',
          'Front Lower Arm Rear',
          'Front Upper Arm',
          'Rear Trailing Arm',
          'Rear Twist Beam',
        ],
      },
      { name: 'Material', values: MATERIAL_RUBBER },
      {
        name: 'Remarks',
        values: ['Sold in pairs', 'With inner sleeve', 'Hydro bush'],
        presence: 0.3,
      },
    ],
    display: ['Inner Dia', 'Outer Dia', 'Length'],
    search: ['Inner Dia', 'Outer Dia', 'Length'],
    teflon: 0.25,
  },
  {
    cname: 'OIL SEALS',
    sortKey: '2',
    slug: 'oil-seals',
    prefix: 'ZS',
    firstNumber: 20100,
    drawing: 'oilSeal',
    count: 160,
    price: [45, 650],
    vehicles: 'all',
    features: [
      { name: 'Shaft Dia', values: mm(25, 30, 35, 40, 45, 50, 55, 60) },
      { name: 'Housing Dia', values: mm(40, 47, 52, 55, 62, 68, 72, 80), notBelow: 'Shaft Dia' },
      { name: 'Width', values: mm(7, 8, 10, 12) },
      { name: 'Type', values: ['TC', 'SC', 'TB', 'VC', 'TC with dust lip'] },
      { name: 'Material', values: ['NBR', 'FKM', 'Silicone', 'ACM'] },
      {
        name: 'Application',
        values: [
          'Crankshaft Front',
          'Crankshaft Rear',
          'Camshaft',
          'Wheel Hub',
          'Gearbox Input',
          'Differential Pinion',
        ],
      },
    ],
    display: ['Shaft Dia', 'Housing Dia', 'Width'],
    search: ['Shaft Dia', 'Housing Dia', 'Width', 'Type'],
  },
  {
    cname: 'GASKETS',
    sortKey: '11',
    slug: 'gaskets',
    prefix: 'ZG',
    firstNumber: 21500,
    drawing: 'gasket',
    count: 110,
    price: [90, 3800],
    vehicles: 'passenger',
    features: [
      {
        name: 'Gasket',
        values: [
          'Cylinder Head',
          'Exhaust Manifold',
          'Intake Manifold',
          'Oil Sump',
          'Valve Cover',
          'Thermostat',
        ],
      },
      { name: 'Engine', values: ENGINES },
      { name: 'Material', values: ['MLS Steel', 'Graphite', 'Cork Rubber', 'Rubber', 'Fibre'] },
      { name: 'Thickness', values: ['0.8 mm', '1.0 mm', '1.2 mm', '1.5 mm', '2.0 mm'] },
    ],
    display: ['Gasket', 'Engine'],
    search: ['Gasket', 'Engine', 'Material'],
  },
  {
    cname: 'ENGINE MOUNTINGS',
    sortKey: '3',
    slug: 'engine-mountings',
    prefix: 'ZM',
    firstNumber: 30100,
    drawing: 'engineMount',
    count: 110,
    price: [650, 4800],
    vehicles: 'passenger',
    features: [
      {
        name: 'Position',
        values: ['Front', 'Rear', 'Left', 'Right', 'Gearbox Side', 'Torque Strut'],
      },
      { name: 'Type', values: ['Rubber-Metal', 'Hydraulic'] },
      { name: 'Engine', values: ENGINES },
      { name: 'Stud Size', values: ['M8', 'M10', 'M12'] },
      { name: 'Transmission', values: ['Manual', 'Automatic'], presence: 0.4 },
    ],
    display: ['Position', 'Vehicle'],
    search: ['Vehicle', 'Position', 'Engine'],
  },
  {
    cname: 'STRUT MOUNTS',
    sortKey: '4',
    slug: 'strut-mounts',
    prefix: 'ZT',
    firstNumber: 40100,
    drawing: 'strutMount',
    count: 80,
    price: [450, 2600],
    vehicles: 'passenger',
    features: [
      { name: 'Side', values: ['Left', 'Right', 'Left/Right'] },
      { name: 'Bearing', values: ['With Bearing', 'Without Bearing'] },
      { name: 'Rod Hole Dia', values: mm(10, 12, 14) },
      { name: 'Stud Count', values: ['2', '3'] },
      { name: 'PCD', values: mm(60, 70, 80, 90) },
    ],
    display: ['Side', 'Bearing'],
    search: ['Vehicle', 'Side', 'Bearing'],
  },
  {
    cname: 'CV JOINT BOOTS',
    sortKey: '5',
    slug: 'cv-joint-boots',
    prefix: 'ZC',
    firstNumber: 50100,
    drawing: 'cvBoot',
    count: 90,
    price: [180, 950],
    vehicles: 'passenger',
    features: [
      { name: 'Side', values: ['Wheel Side', 'Gearbox Side'] },
      { name: 'Small End Dia', values: mm(20, 22, 24, 26, 28) },
      { name: 'Big End Dia', values: mm(70, 76, 80, 86, 92) },
      { name: 'Length', values: mm(90, 100, 110, 120, 130) },
      { name: 'Material', values: ['Chloroprene', 'Thermoplastic'] },
      { name: 'Kit', values: ['Boot only', 'Boot with clips and grease'] },
    ],
    display: ['Side', 'Small End Dia', 'Big End Dia'],
    search: ['Side', 'Small End Dia', 'Big End Dia'],
  },
  {
    cname: 'STABILISER LINKS',
    sortKey: '6',
    slug: 'stabiliser-links',
    prefix: 'ZL',
    firstNumber: 60100,
    drawing: 'stabiliserLink',
    count: 90,
    price: [350, 1800],
    vehicles: 'passenger',
    features: [
      {
        name: 'Position',
        values: ['Front Left', 'Front Right', 'Front Left/Right', 'Rear Left/Right'],
      },
      { name: 'Length', values: mm(180, 210, 240, 265, 290, 320) },
      { name: 'Thread', values: ['M10 x 1.25', 'M10 x 1.5', 'M12 x 1.5'] },
      { name: 'Joint', values: ['Ball-Ball', 'Ball-Eye'] },
    ],
    display: ['Length', 'Thread'],
    search: ['Position', 'Length', 'Thread'],
  },
  {
    cname: 'CENTRE BEARINGS',
    sortKey: '7',
    slug: 'centre-bearings',
    prefix: 'ZP',
    firstNumber: 70100,
    drawing: 'centreBearing',
    count: 60,
    price: [900, 5600],
    vehicles: 'commercial',
    features: [
      { name: 'Bearing No.', values: ['6206-2RS', '6207-2RS', '6208-2RS', '6306-2RS', '6010-2RS'] },
      { name: 'Shaft Dia', values: mm(30, 35, 40, 50) },
      { name: 'Hole Centres', values: mm(120, 136, 148, 168) },
      { name: 'Mounting Height', values: mm(54, 62, 70) },
    ],
    display: ['Bearing No.', 'Shaft Dia'],
    search: ['Shaft Dia', 'Hole Centres', 'Bearing No.'],
  },
  {
    cname: 'TORQUE RODS',
    sortKey: '8',
    slug: 'torque-rods',
    prefix: 'ZR',
    firstNumber: 80100,
    drawing: 'torqueRod',
    count: 60,
    price: [2200, 12500],
    vehicles: 'commercial',
    features: [
      { name: 'Rod Type', values: ['Straight', 'V-Type', 'Cranked'] },
      { name: 'Centre Distance', values: mm(385, 420, 465, 500, 560) },
      { name: 'Bush Dia', values: mm(60, 70, 80) },
      {
        name: 'End Fitting',
        values: ['Taper Pin 7/8" UNF', 'Straddle Mount', 'Bush Bore 25 mm'],
      },
    ],
    display: ['Centre Distance', 'Rod Type'],
    search: ['Rod Type', 'Centre Distance', 'Bush Dia'],
    teflon: 0.2,
  },
  {
    cname: 'SHOCK ABSORBER BUSHES',
    sortKey: '9',
    slug: 'shock-absorber-bushes',
    prefix: 'ZA',
    firstNumber: 90100,
    drawing: 'shockBush',
    count: 80,
    price: [40, 320],
    vehicles: 'all',
    features: [
      { name: 'Inner Dia', values: mm(8, 10, 12, 14) },
      { name: 'Outer Dia', values: mm(22, 25, 28, 32, 36), notBelow: 'Inner Dia' },
      { name: 'Height', values: mm(10, 12, 14, 16, 20) },
      { name: 'Type', values: ['Top', 'Bottom', 'Eye'] },
      { name: 'Material', values: MATERIAL_RUBBER },
    ],
    display: ['Inner Dia', 'Outer Dia', 'Height'],
    search: ['Inner Dia', 'Outer Dia', 'Height'],
  },
  {
    cname: 'EXHAUST HANGERS',
    sortKey: '10',
    slug: 'exhaust-hangers',
    prefix: 'ZE',
    firstNumber: 91500,
    drawing: 'exhaustHanger',
    count: 70,
    price: [60, 420],
    vehicles: 'passenger',
    features: [
      { name: 'Shape', values: ['Two Hole', 'Three Hole', 'Round Ring', 'Block'] },
      { name: 'Pin Dia', values: mm(10, 12, 14) },
      { name: 'Pin Centres', values: mm(45, 52, 60, 70, 80) },
      { name: 'Thickness', values: mm(12, 14, 16, 18) },
      { name: 'Material', values: ['EPDM', 'Silicone'] },
    ],
    display: ['Pin Centres', 'Pin Dia'],
    search: ['Shape', 'Pin Dia', 'Pin Centres'],
  },
  {
    cname: 'RADIATOR HOSES',
    sortKey: '12',
    slug: 'radiator-hoses',
    prefix: 'ZH',
    firstNumber: 12100,
    drawing: 'hose',
    count: 90,
    price: [150, 1600],
    vehicles: 'all',
    features: [
      {
        name: 'Hose',
        values: ['Radiator Upper', 'Radiator Lower', 'Bypass', 'Heater Inlet', 'Heater Outlet'],
      },
      { name: 'Inner Dia', values: mm(16, 19, 25, 28, 32, 38) },
      { name: 'Length', values: mm(250, 320, 400, 480, 560) },
      { name: 'Material', values: ['EPDM', 'Silicone'] },
    ],
    display: ['Hose', 'Inner Dia'],
    search: ['Hose', 'Inner Dia', 'Length'],
  },
  {
    cname: 'LEAF SPRING BUSHES',
    sortKey: '13',
    slug: 'leaf-spring-bushes',
    prefix: 'ZK',
    firstNumber: 13100,
    drawing: 'leafBush',
    count: 70,
    price: [120, 900],
    vehicles: 'commercial',
    features: [
      { name: 'Inner Dia', values: mm(16, 18, 20, 22, 24) },
      { name: 'Outer Dia', values: mm(32, 38, 42, 45), notBelow: 'Inner Dia' },
      { name: 'Length', values: mm(50, 60, 70, 80, 90) },
      { name: 'Position', values: ['Front Eye', 'Rear Eye', 'Shackle'] },
      { name: 'Material', values: ['Natural Rubber', 'Polyurethane', 'Bronze'] },
    ],
    display: ['Inner Dia', 'Outer Dia', 'Length'],
    search: ['Inner Dia', 'Outer Dia', 'Length'],
    teflon: 0.5,
  },
  {
    cname: 'SPRING SHACKLES',
    sortKey: '14',
    slug: 'spring-shackles',
    prefix: 'ZQ',
    firstNumber: 14100,
    drawing: 'shackle',
    count: 40,
    price: [450, 2200],
    vehicles: 'commercial',
    features: [
      { name: 'Hole Centres', values: mm(80, 90, 100, 110) },
      { name: 'Pin Dia', values: mm(16, 18, 20) },
      { name: 'Plate Thickness', values: mm(6, 8, 10) },
      { name: 'Finish', values: ['Black Painted', 'Zinc Plated'] },
    ],
    display: ['Hole Centres', 'Pin Dia'],
    search: ['Hole Centres', 'Pin Dia', 'Plate Thickness'],
  },
]
