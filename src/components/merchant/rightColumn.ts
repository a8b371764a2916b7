// The right column of the specification lists: the rows of the entry `currentId`, only the answer
// of the latest ask counting (taps on the left may overtake each other).
import { ref, type Ref } from 'vue'
import { latest } from '@/framework'
import { showFailure } from '@/common/api/request'

export function useRightColumn<R>(load: (id: string) => Promise<{ data: { result: unknown } }>) {
  const currentId = ref('')
  const rows = ref([]) as Ref<R[]>
  const answers = latest()

  /** Shows entry `id` (when given) and loads its rows again; a failure shows its message. */
  function reload(id?: string) {
    if (id !== undefined) currentId.value = id
    const isLatest = answers.next()
    load(currentId.value).then(
      (res) => {
        if (isLatest()) rows.value = Array.isArray(res.data.result) ? (res.data.result as R[]) : []
      },
      (err: unknown) => {
        if (isLatest()) showFailure(err)
      },
    )
  }

  return { currentId, rows, reload }
}
