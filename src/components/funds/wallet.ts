// One wallet's state, shared by the three wallets and the shop's funds page: the balance read from
// the refreshed user record 800 ms after each showing, the total income, the details of the chosen
// tab page by page, and the way to the one cash-out page.
import { ref } from 'vue'
import { navigateTo, off, on, onLoad, onShow, onUnload, pageUrl, toast, usePage, usePageTimers, usePagedList } from '@/framework'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'
import { appUser, updateUserInfo } from '@/common/cacheHelper'
import { EventKey } from '@/common/constant'
import { WalletBalanceSurface } from '@/common/funds/surfaces'
import { balanceQueryText, CASH_OUT_TOO_LOW, mayCashOut, movementRow, type DetailType, walletOwner, type WalletTab } from '@/common/funds/wallets'
import { pageRows } from '@/components/list/pageRows'

/** From starting the refresh of the user record to reading the balance from it. */
export const BALANCE_READ_MS = 800

export const CASH_OUT_PAGE = '/pages/merchant/fund/cash_out'

interface IncomeExpenditureDetail {
  source?: unknown
  createTime?: unknown
  amountOfMoney?: unknown
}

/** `firstTotal`: what the total shows until its answer arrives (the funds page shows the shop's balance). */
export function useWallet(code: DetailType, firstTotal: () => unknown = () => 0) {
  const owner = walletOwner(code)
  const page = usePage()
  const timers = usePageTimers()
  /** Null until the first read from the record: "提现" waits for it. */
  const balance = ref<unknown>(null)
  const total = ref<unknown>(firstTotal())
  const tab = ref<WalletTab>(owner.tabs[0])

  const details = usePagedList(async (p) => {
    const result = (await api.queryBalanceInfoList({ pageNumber: p.num, pageSize: p.size, detailType: owner.code, isFans: tab.value.isFans })).data.result
    return pageRows(timers, result, (rows: IncomeExpenditureDetail[]) => rows.map((d) => movementRow(d.source, d.createTime, d.amountOfMoney)))
  })

  function chooseTab(isFans: number) {
    tab.value = owner.tabs.find((t) => t.isFans === isFans) ?? tab.value
    details.rows.value = []
    void details.reset()
  }

  /** A refresh that answers after the 800 ms still reaches the screen, once the balance has been read. */
  function reread() {
    if (balance.value !== null) balance.value = owner.balance(appUser()) ?? 0
  }

  onLoad(() => {
    on(EventKey.UPDATE_USER_INFO, reread)
    api.queryTotalIncome({ detailType: owner.code }).then(
      (res) => (total.value = res.data.result),
      (err: unknown) => showFailure(err),
    )
  })

  onUnload(() => off(EventKey.UPDATE_USER_INFO, reread))

  onShow(() => {
    updateUserInfo()
    timers.setTimeout(() => (balance.value = owner.balance(appUser()) ?? 0), BALANCE_READ_MS)
  })

  page.expose(WalletBalanceSurface, { setBalance: (value: unknown) => (balance.value = value) })

  function cashOut() {
    if (balance.value === null) return
    if (!mayCashOut(balance.value)) return toast(CASH_OUT_TOO_LOW)
    void navigateTo(pageUrl(CASH_OUT_PAGE, { balance: balanceQueryText(balance.value), detailType: owner.code }))
  }

  return { owner, balance, total, tab, details, chooseTab, cashOut }
}

export type Wallet = ReturnType<typeof useWallet>
