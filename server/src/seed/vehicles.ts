/*
 * Supplies the vehicles that demo parts are made for and makes up OEM numbers in the style of each
 * vehicle's maker. A vehicle carries only the key of its style; the generator passes that key back
 * to get a number, which uses one draw for the pattern and one for each placeholder in it.
 */
import type { Prng } from './prng'

/**
 * OEM number patterns by vehicle maker: "#" a digit, "A" an upper-case letter, "X" either;
 * anything else stands as written.
 */
const OEM_PATTERNS = {
  maruti: ['#####M##A##', '#####-##A##'],
  hyundai: ['#####-#A###', '#####-##000'],
  tata: ['#### #### ####', '###########'],
  mahindra: ['####AA#####A', '####A#####'],
  toyota: ['#####-0K0##', '#####-#####'],
  honda: ['#####-AAA-A##', '#####-AAA-###'],
  vw: ['#A# ### ###', '#A# ### ### A'],
  leyland: ['A#######', 'AX######'],
  eicher: ['####.###.##', '#######'],
} as const

/**
 * Taken from the pattern table, so a new maker needs only a new row there, and a misspelled style
 * does not compile.
 */
export type OemStyle = keyof typeof OEM_PATTERNS

export interface Vehicle {
  /**
   * Written to the product as the value of its Vehicle feature.
   */
  name: string
  style: OemStyle
}

const vehicle = (name: string, style: OemStyle): Vehicle => ({ name, style })

export const PASSENGER_VEHICLES: readonly Vehicle[] = [
  vehicle('Maruti Swift', 'maruti'),
  vehicle('Maruti Dzire', 'maruti'),
  vehicle('Maruti Alto 800', 'maruti'),
  vehicle('Maruti Ertiga', 'maruti'),
  vehicle('Maruti Wagon R', 'maruti'),
  vehicle('Hyundai i20', 'hyundai'),
  vehicle('Hyundai Creta', 'hyundai'),
  vehicle('Hyundai Santro', 'hyundai'),
  vehicle('Tata Nexon', 'tata'),
  vehicle('Tata Indica', 'tata'),
  vehicle('Mahindra Bolero', 'mahindra'),
  vehicle('Mahindra Scorpio', 'mahindra'),
  vehicle('Mahindra XUV500', 'mahindra'),
  vehicle('Toyota Innova', 'toyota'),
  vehicle('Toyota Etios', 'toyota'),
  vehicle('Honda City', 'honda'),
  vehicle('Honda Amaze', 'honda'),
  vehicle('Volkswagen Polo', 'vw'),
  vehicle('Skoda Rapid', 'vw'),
]

export const COMMERCIAL_VEHICLES: readonly Vehicle[] = [
  vehicle('Tata Ace', 'tata'),
  vehicle('Tata LPT 1613', 'tata'),
  vehicle('Tata LPT 2518', 'tata'),
  vehicle('Tata Signa 4825', 'tata'),
  vehicle('Ashok Leyland Dost', 'leyland'),
  vehicle('Ashok Leyland 1616', 'leyland'),
  vehicle('Ashok Leyland 2518', 'leyland'),
  vehicle('Mahindra Bolero Pik-Up', 'mahindra'),
  vehicle('Mahindra Blazo 25', 'mahindra'),
  vehicle('Eicher Pro 1049', 'eicher'),
  vehicle('Eicher Pro 3015', 'eicher'),
]

/**
 * Leaves out I, O and Q, which are easily misread as 1 or 0.
 */
const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ'.split('')
const DIGITS = '0123456789'.split('')

export function oemNumber(prng: Prng, style: OemStyle): string {
  const pattern = prng.pick(OEM_PATTERNS[style])
  let out = ''
  // Only #, A and X are replaced, so a pattern cannot contain a literal A or X. In #####-0K0## the
  // middle stays as it is, giving for example 48157-0K012.
  for (const char of pattern) {
    if (char === '#') out += prng.pick(DIGITS)
    else if (char === 'A') out += prng.pick(LETTERS)
    else if (char === 'X') out += prng.pick([...LETTERS, ...DIGITS])
    else out += char
  }
  return out
}
