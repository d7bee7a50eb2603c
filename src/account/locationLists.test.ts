/*
 * Checks the shape of the real country, state and city lists and the lookup of a state's cities.
 * The list tests guard sizes, order and uniqueness, which an edit of the data could break
 * unnoticed. The lookup is tested on a small sample for exact results and on the real list for
 * letter case.
 */
import { describe, expect, it } from 'vitest'
import { citiesOfState, city_list, countries_list, state_list } from './locationLists'

/**
 * Compares lower-cased code units, not by locale, so an accented initial such as "å" sorts after
 * "z".
 */
const byLowerText = (a: string, b: string): number => {
  const la = a.toLowerCase()
  const lb = b.toLowerCase()
  return la < lb ? -1 : la > lb ? 1 : 0
}
/**
 * Equal neighbours count as sorted, so duplicates need a check of their own.
 */
const isSorted = (names: readonly string[]) =>
  names.every((name, i) => i === 0 || byLowerText(names[i - 1] ?? '', name) <= 0)

describe('countries_list', () => {
  it('holds 252 names, India first and only there, the rest in case-blind alphabetical order', () => {
    expect(countries_list).toHaveLength(252)
    expect(countries_list[0]).toBe('India')
    expect(countries_list.filter((name) => name === 'India')).toHaveLength(1)
    expect(isSorted(countries_list.slice(1))).toBe(true)
    expect(new Set(countries_list).size).toBe(252)
    expect(countries_list.every((name) => name !== '' && name.length <= 40)).toBe(true)
  })
})

describe('state_list', () => {
  it('holds 36 names, alphabetical with the capital territory sorted as Delhi', () => {
    expect(state_list).toHaveLength(36)
    const capital = state_list.indexOf('National Capital Territory of Delhi')
    expect(capital).toBeGreaterThan(0)
    // Puts "Delhi" in the capital's place before testing the order, since its full name would
    // belong under N.
    expect(isSorted(state_list.map((name, i) => (i === capital ? 'Delhi' : name)))).toBe(true)
    expect(state_list[capital - 1]?.[0]).toMatch(/[CD]/)
    expect(state_list[capital + 1]?.[0]).toMatch(/[DEFG]/)
  })
})

describe('city_list', () => {
  const groups = new Map<string, string[]>()
  for (const { state, city } of city_list) groups.set(state, [...(groups.get(state) ?? []), city])
  // Keeps the first record of each run of equal states. Goa, Goa, Kerala, Goa would give three
  // entries against two groups, so a split group makes the lengths differ.
  const order = city_list.map(({ state }) => state).filter((s, i, all) => all[i - 1] !== s)

  it('holds 1215 records in one group per state, groups in alphabetical order', () => {
    expect(city_list).toHaveLength(1215)
    expect(order).toHaveLength(groups.size)
    expect(isSorted(order)).toBe(true)
  })

  it('has groups of 1 to 120 records, only for names of the state list, and some states without', () => {
    for (const [state, cities] of groups) {
      expect(state_list).toContain(state)
      expect(cities.length).toBeGreaterThanOrEqual(1)
      expect(cities.length).toBeLessThanOrEqual(120)
    }
    expect(state_list.filter((state) => !groups.has(state)).length).toBeGreaterThan(0)
  })

  it('keeps an order of its own within a group, not the alphabetical one', () => {
    const big = [...groups.values()].filter((cities) => cities.length > 10)
    expect(big.length).toBeGreaterThan(0)
    // False here means that not one of the large groups is alphabetical.
    expect(big.some((cities) => isSorted(cities))).toBe(false)
    expect(groups.get('Maharashtra')?.[0]).toBe('Mumbai')
    expect(city_list.every(({ city }) => city !== '' && city.trim() === city)).toBe(true)
  })
})

describe('citiesOfState', () => {
  // Holds one state in two spellings and one city twice, so that case-blind matching and kept
  // repeats both show.
  const sample = [
    { state: 'Goa', city: 'Panaji' },
    { state: 'Kerala', city: 'Kochi' },
    { state: 'goa', city: 'Margao' },
    { state: 'Goa', city: 'Panaji' },
  ]

  it.each([
    ['Goa', ['Panaji', 'Margao', 'Panaji']],
    ['GOA', ['Panaji', 'Margao', 'Panaji']],
    ['Kerala', ['Kochi']],
    ['Ladakh', []],
    ['', []],
  ])('%j gives %j, in list order with repeats', (state, cities) => {
    expect(citiesOfState(state, sample)).toEqual(cities)
  })

  it('finds the same cities for a state name in another letter case', () => {
    const state = 'Tamil Nadu'
    // Without this, two empty results would pass as equal below.
    expect(citiesOfState(state).length).toBeGreaterThan(0)
    expect(citiesOfState(state.toUpperCase())).toEqual(citiesOfState(state))
  })
})
