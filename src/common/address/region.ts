/**
 * The province, city and area picker's side of the address forms. The region data is large and
 * comes with the picker (loaded when it first opens), so these functions take it as an argument.
 */

/** The region tables of the picker: code → name per level (codes: 2 digits province, 4 city, 6 area). */
export interface RegionTables {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface Region {
  province: string
  city: string
  area: string
}

/** Where the wheels stand when the picker first opens: row 1 of each column (counted from 0). */
export const START_INDEXES = [1, 1, 1] as const

const codesOf = (list: Record<string, string>, prefix: string) =>
  Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()

/** The codes of the three columns' rows: the provinces, the cities of `province`, the areas of `city`. */
function columns(data: RegionTables, province: string, city: string): [string[], string[], string[]] {
  return [codesOf(data.province_list, ''), codesOf(data.city_list, province.slice(0, 2)), codesOf(data.county_list, city.slice(0, 4))]
}

/**
 * The area code at rows `indexes` of the columns; a column shorter than its index (a province
 * with a single city) stands at its last row. "" when the data holds no such province.
 */
export function codeAt(data: RegionTables, indexes: readonly number[] = START_INDEXES): string {
  const pick = (codes: string[], i: number) => codes[Math.min(i, codes.length - 1)] ?? ''
  const province = pick(columns(data, '', '')[0], indexes[0] ?? 0)
  if (!province) return ''
  const city = pick(columns(data, province, '')[1], indexes[1] ?? 0)
  if (!city) return province
  const area = pick(columns(data, province, city)[2], indexes[2] ?? 0)
  return area || city
}

/**
 * The area code of stored names, for an editor whose picker opens on the address's own region;
 * null when any of the three is not in the data (the picker then opens at its start position).
 */
export function codeOfNames(data: RegionTables, region: Region): string | null {
  const [provinces] = columns(data, '', '')
  const province = provinces.find((c) => data.province_list[c] === region.province)
  if (!province) return null
  const city = columns(data, province, '')[1].find((c) => data.city_list[c] === region.city)
  if (!city) return null
  const area = columns(data, province, city)[2].find((c) => data.county_list[c] === region.area)
  return area ?? null
}

/**
 * The three names of a confirmed choice, taken from the chosen rows of the three columns. The
 * picker's label (the names joined by "-") is not split: a name holding "-" would push the city
 * into the area. A column left without a row gives "" and the save asks for the region.
 */
export function regionOfChoice(options: ReadonlyArray<{ text?: unknown } | undefined>): Region {
  const name = (i: number) => {
    const text = options[i]?.text
    return typeof text === 'string' ? text : ''
  }
  return { province: name(0), city: name(1), area: name(2) }
}
