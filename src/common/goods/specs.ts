// Specification names and values: the text of a goods item's chosen values, and the choice of
// one value per name that the goods detail and the back office send as a list of value ids.
import { idOf, shownText } from '../shop/records'
import type { Goods, SpecificationsName, SpecificationsValue } from './records'

const TAG = '[goods]'

/** The chosen values of a goods item joined with "+" (no blanks); the empty text for none. */
export function specText(goods: Pick<Goods, 'specificationsNameAndValuesVOList'> | null | undefined): string {
  const list = goods?.specificationsNameAndValuesVOList
  if (list === null || list === undefined) return ''
  if (!Array.isArray(list)) {
    console.warn(TAG, 'specificationsNameAndValuesVOList is not a list:', list)
    return ''
  }
  return list
    .map((entry) => shownText(entry?.value))
    .filter((value) => value !== '')
    .join('+')
}

/** A specification name with its values and the value chosen for it, if any. */
export interface SpecCategory extends SpecificationsName {
  /** The name's values, in the backend's order. */
  list: SpecificationsValue[]
  /** Id of the chosen value; the empty text while none is chosen. */
  specificationsValueId: string
  /** Text of the chosen value; the empty text while none is chosen. */
  specificationsValue: string
}

/** The product's names, in the backend's order, each with no values yet and nothing chosen. */
export function specCategories(names: readonly SpecificationsName[] | null | undefined): SpecCategory[] {
  if (!Array.isArray(names)) return []
  return names
    .filter((name) => name !== null && typeof name === 'object')
    .map((name) => ({ ...name, list: [], specificationsValueId: '', specificationsValue: '' }))
}

function update(categories: readonly SpecCategory[], nameId: string, change: (c: SpecCategory) => SpecCategory): SpecCategory[] {
  const id = idOf(nameId)
  if (!categories.some((c) => idOf(c.id) === id)) {
    console.warn(TAG, 'no specification name of id', nameId)
    return [...categories]
  }
  return categories.map((c) => (idOf(c.id) === id ? change(c) : c))
}

/**
 * Puts a name's values in place. The values of each name arrive in answers of their own, in any
 * order, so they are matched to their name by id, not by position.
 */
export function withValues(categories: readonly SpecCategory[], nameId: string, values: readonly SpecificationsValue[] | null | undefined): SpecCategory[] {
  const list = Array.isArray(values) ? values.filter((v) => v !== null && typeof v === 'object') : []
  return update(categories, nameId, (c) => ({ ...c, list }))
}

/** Chooses a value for a name, replacing an earlier choice of that name. */
export function pickValue(categories: readonly SpecCategory[], nameId: string, value: SpecificationsValue): SpecCategory[] {
  return update(categories, nameId, (c) => ({
    ...c,
    specificationsValueId: idOf(value?.id),
    specificationsValue: shownText(value?.specificationsValue),
  }))
}

/** The chosen value ids in name order; names without a choice are skipped. */
export function chosenValueIds(categories: readonly SpecCategory[] | null | undefined): string[] {
  if (!Array.isArray(categories)) return []
  return categories.map((c) => idOf(c?.specificationsValueId)).filter((id) => id !== '')
}

/** `specificationsValueIds` as sent: the chosen ids in name order joined with ",". */
export function specificationsValueIds(categories: readonly SpecCategory[] | null | undefined): string {
  return chosenValueIds(categories).join(',')
}
