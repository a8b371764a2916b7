// The signed-in shop's categories as the owner's lists load them: the first load decides the
// page's retry state; a failed reload of an opened list keeps its screen and shows the message.
import { ref } from 'vue'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'
import { categoryEntries, type CategoryEntry } from '@/common/goods/owner'
import type { GoodsType } from '@/common/goods/records'
import { settled, useFirstLoad } from '@/components/order/firstLoad'

export function useOwnCategories(loaded: (list: CategoryEntry[]) => void = () => {}) {
  const list = ref<CategoryEntry[]>([])
  const firstLoad = useFirstLoad()

  function load(): Promise<boolean> {
    return settled(
      api.queryGoodsTypeList(),
      (res) => {
        list.value = categoryEntries(res.data.result as GoodsType[] | null)
        loaded(list.value)
      },
      (err) => {
        if (firstLoad.phase.value === 'ready') showFailure(err)
      },
    )
  }

  return { list, firstLoad, load, start: () => firstLoad.start([load]) }
}
