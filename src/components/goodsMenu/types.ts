// The records the goods menu parts draw.
import type { Goods, GoodsType } from '@/common/goods'

/** A goods of the menu, its id as text, with the pieces of it in the cart (0 when none). */
export type MenuGoods = Goods & { id: string; count: number }

/** A category as received, its goods carrying their counts. */
export type MenuCategory = Omit<GoodsType, 'goodsEntities'> & { goodsEntities: MenuGoods[] }

/** One row of an evaluation list as it is shown. */
export interface EvaluationRow {
  avatar: string
  /** Who wrote it: the masked mobile on the goods menu, the nickname on the server-cart page. */
  author: string
  date: string
  stars: { full: number; empty: number }
  scoreText: string
  /** The evaluation's text; lists that leave it out pass none. */
  detail?: string
  pictures: string[]
}
