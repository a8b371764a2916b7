// What the owner's catalogue lists offer the forms above them, each under its own key.
import { surfaceKey } from '@/framework'

/** The goods list: loads its categories again and shows the first. */
export const GoodsListSurface = surfaceKey<{ queryClassifyList(): void }>('ownerGoodsList')

/** The category list: loads its rows again. */
export const ClassifyListSurface = surfaceKey<{ queryClassifyList(): void }>('ownerClassifyList')

/** The names list: shows the category `currentId` (when given) and loads its names again. */
export const SpecsNameListSurface = surfaceKey<{ queryGoodsSpecsList(currentId?: string): void }>('ownerSpecsNames')

/** The values list: shows the name `currentId` (when given) and loads its values again. */
export const SpecsValueListSurface = surfaceKey<{ querySpecsValueList(currentId?: string): void }>('ownerSpecsValues')
