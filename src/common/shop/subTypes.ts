// The options of a list's sub-type tab, shared by the mall's goods of a type and the shops of a type.
import { idOf, shownText, type ShopSubType } from './records'

export interface SubTypeOption {
  label: string
  /** The empty text for every sub-type. */
  id: string
}

/** The first tab's label and its first option: "全部" and the type's name. */
export function allOfType(shopTypeName: string): string {
  return `全部${shopTypeName}`
}

/** The sub-type options: all of the type first, then the sub-types in the order received. */
export function subTypeOptions(shopTypeName: string, subTypes: readonly ShopSubType[]): SubTypeOption[] {
  return [{ label: allOfType(shopTypeName), id: '' }, ...subTypes.map((s) => ({ label: shownText(s.name), id: idOf(s.id) }))]
}
