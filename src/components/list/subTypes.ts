// The sub-types of a shop type, offered by the first tab of a list by type (the mall's goods of a
// type, the shops of a type): "全部" + the type's name first, then the sub-types received. Only the
// latest answer counts; a failed one leaves the options shown and lets the tab ask again.
import { ref } from 'vue'
import { latest } from '@/framework'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'
import type { ShopSubType } from '@/common/shop/records'
import { subTypeOptions, type SubTypeOption } from '@/common/shop/subTypes'
import { recordsOf } from '@/components/shop/listRecords'

/** The sub-types of the type `of()` names, asked for by `load()`. */
export function useSubTypes(of: () => { shopTypeId: string; typeName: string }) {
  const options = ref<SubTypeOption[]>([])
  /** The sub-types could not be had: the tab offers to ask again, and its mask closes it. */
  const failed = ref(false)
  const answers = latest()

  function load() {
    const isLatest = answers.next()
    const { shopTypeId, typeName } = of()
    failed.value = false
    api.queryShopSubTypeList({ shopTypeId }).then(
      (res) => {
        if (!isLatest()) return
        const got = recordsOf<ShopSubType>(res.data.result, 'sub-types')
        failed.value = !got
        if (got) options.value = subTypeOptions(typeName, got)
      },
      (err) => {
        if (!isLatest()) return
        failed.value = true
        showFailure(err)
      },
    )
  }

  return {
    options,
    load,
    /** Nothing to offer because the answer failed. */
    unavailable: () => options.value.length === 0 && failed.value,
  }
}
