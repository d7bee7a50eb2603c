import { CITY_GROUPS } from './data/cities'
import { COUNTRY_NAMES } from './data/countries'
import { INDIAN_STATE_NAMES } from './data/states'

/** One city of India with the state it belongs to. */
export interface CityRecord {
  readonly state: string
  readonly city: string
}

/** The country select's names: India first, the others in alphabetical order. */
export const countries_list: readonly string[] = COUNTRY_NAMES

/** India's states and union territories, in the state select's order. */
export const state_list: readonly string[] = INDIAN_STATE_NAMES

/** India's cities, grouped by state; within a state the cities come biggest first. */
export const city_list: readonly CityRecord[] = CITY_GROUPS.flatMap(([state, cities]) =>
  cities.map((city) => ({ state, city })),
)

/** The cities of a state, matched ignoring letter case, in list order and with any repeats. */
export function citiesOfState(state: string, list: readonly CityRecord[] = city_list): string[] {
  const wanted = state.toLowerCase()
  return list.filter((record) => record.state.toLowerCase() === wanted).map(({ city }) => city)
}
