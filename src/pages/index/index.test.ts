/*
 * Runs the printer settings page against a fake Bluetooth central: the tests put devices into it,
 * tap the page, then read the rows, the toasts, the printer's ids and the log of calls. The page
 * and the tests share one printer, which beforeEach installs after the app has started and
 * afterEach takes away. A search needs the tap and then 300 ms before discovery begins, and a
 * connection reports success only after a further wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openApp, type PageTest } from '../../../test/support/page'
import { navigateBack } from '@/framework'
import { feedbackState } from '@/framework/feedback'
import { BluetoothPrinter } from '@/common/print/bluetooth'
import { installPrinter } from '@/common/print/printer'
import { platform } from '@/platform'
import { fakePrinter, type FakeBle, type FakeBleDevice } from '@/platform/ble/fake'
import type { FakePlatform } from '@/platform/fake'

const PAGE = 'pages/index/index'
const fake = () => platform() as FakePlatform
const toastText = () => feedbackState.toast?.text ?? null
/**
 * The fake logs its calls with their arguments, so a test can tell that something was not asked at
 * all, not merely that it had no effect.
 */
const callsOf = (op: string) => fake().ble.calls.filter((c) => c.op === op)

let t: PageTest
let ble: FakeBle
let printer: BluetoothPrinter

const section = () => t.page(PAGE)
const button = () => section().find('.title-bar__button')
/**
 * Each row becomes its texts in the order drawn: the name, then its lines.
 */
const rows = () => section().findAll('.ble-device').map((row) => row.findAll('.ble-device__name, .ble-device__line').map((el) => el.text()))

const wait = (ms: number) => t.wait(ms)
const open = () => t.open(`/${PAGE}`)
async function tapButton() {
  await button().trigger('click')
  await t.settle()
}
/** A search as the owner runs it: the platform's discovery begins 300 ms after the tap. */
async function search() {
  await tapButton()
  await wait(300)
}

function withDevices(devices: FakeBleDevice[]) {
  // Changes the contents and not the array, so the fake goes on reading the same list.
  ble.devices.splice(0, ble.devices.length, ...devices)
}

beforeEach(async () => {
  ble = fake().ble
  t = await openApp()
  // The app made its own printer at start-up; this one is driven by the test's fake central.
  printer = new BluetoothPrinter(ble)
  // Has to follow openApp(), which would otherwise put the app's own printer in its place.
  installPrinter(printer)
})
afterEach(() => {
  t.close()
  // Drops this test's printer, with the devices and ids it has gathered, before the next test
  // begins.
  installPrinter(null)
})

describe('printer settings page', () => {
  it('opens the adapter on load and shows the empty text until devices are found', async () => {
    await open()
    expect(toastText()).toBe('初始化蓝牙模块成功')
    expect(printer.isOpenBle).toBe(true)
    expect(section().find('.title-bar__title').text()).toBe('蓝牙设置')
    expect(button().text()).toBe('搜索蓝牙')
    expect(section().text()).toContain('请先搜索蓝牙设备，并且点击连接')
  })

  it('lists named devices strongest first, equal signals in found order, without "未知设备"', async () => {
    // Covers both filters and both ends of the scale: the two strongest devices have the excluded
    // name or none, two signals are equal, and one lies below -100.
    withDevices([
      { deviceId: 'a', name: 'Weak', RSSI: -100 },
      { deviceId: 'b', name: '未知设备', RSSI: -30 },
      { deviceId: 'c', name: 'Strong', RSSI: -45 },
      { deviceId: 'd', name: '', RSSI: -20 },
      { deviceId: 'e', name: 'Strong too', RSSI: -45 },
      { deviceId: 'f', name: 'Far', RSSI: -120 },
    ])
    await open()
    await search()
    // The percentage is 100 plus the signal, held at 0 from below: -45 gives 55, -100 gives 0, and
    // -120 gives 0 instead of -20. Sorting goes by the signal itself, so Weak stands before Far
    // although both read 0%.
    expect(rows()).toEqual([
      ['Strong', '信号强度: -45dBm (55%)', '设备名称: Strong'],
      ['Strong too', '信号强度: -45dBm (55%)', '设备名称: Strong too'],
      ['Weak', '信号强度: -100dBm (0%)', '设备名称: Weak'],
      ['Far', '信号强度: -120dBm (0%)', '设备名称: Far'],
    ])
    expect(section().text()).not.toContain('请先搜索蓝牙设备')
  })

  it('starts and stops discovery with the title-bar button and returns to "搜索蓝牙"', async () => {
    await open()
    // Uses the bare tap, because the button and the loading text change at once while discovery
    // starts 300 ms later.
    await tapButton()
    expect(button().text()).toBe('停止搜索')
    expect(feedbackState.loading).toEqual({ text: '蓝牙搜索中', mask: false })
    await wait(300)
    expect(callsOf('startDiscovery')).toHaveLength(1)

    await tapButton()
    expect(button().text()).toBe('搜索蓝牙')
    expect(callsOf('stopDiscovery')).toHaveLength(1)
    expect(feedbackState.loading).toBeNull()

    // A stopped search can be started again: the log holds two starts in total.
    await search()
    expect(callsOf('startDiscovery')).toHaveLength(2)
  })

  it('connects through the first primary service able to write, notify and indicate', async () => {
    const printerDevice: FakeBleDevice = {
      deviceId: 'p',
      name: 'PT-210',
      RSSI: -50,
      services: [
        { uuid: 'S1', characteristics: [{ uuid: 'S1-a', properties: { write: true, notify: true, indicate: true } }, { uuid: 'S1-b', properties: { read: true } }] },
        { uuid: 'hidden', isPrimary: false, characteristics: [{ uuid: 'H', properties: { write: true, notify: true, indicate: true } }] },
        { uuid: 'S2', characteristics: [{ uuid: 'S2-a', properties: { read: true } }, { uuid: 'S2-b', properties: { write: true, notify: true, indicate: true } }] },
        { uuid: 'S3', characteristics: [{ uuid: 'S3-a', properties: { write: true, notify: true, indicate: true } }] },
      ],
    }
    withDevices([printerDevice])
    await open()
    await search()
    await section().find('.ble-device__mark').trigger('click')
    await t.settle()
    // Only the three fields that identify the device are stored, not its services, and this
    // happens before success is reported.
    expect(JSON.parse(fake().storage.get('blue')!)).toEqual({ deviceId: 'p', name: 'PT-210', RSSI: -50 })
    expect(toastText()).not.toBe('设备连接成功')

    await wait(1000)
    expect(toastText()).toBe('设备连接成功')
    // The service marked as not primary is passed over, and S3 is not asked because the walk ends
    // at S2.
    expect(callsOf('getCharacteristics').map((c) => c.args[1])).toEqual(['S1', 'S2'])
    expect([printer.deviceId, printer.serviceId, printer.writeId, printer.notifyId, printer.indicateId, printer.readId]).toEqual(['p', 'S2', 'S2-b', 'S2-b', 'S2-b', ''])
    expect(section().find('.ble-device').attributes('aria-checked')).toBe('true')
  })

  it.each([
    ['its name', '.ble-device__name', 'click'],
    ['its signal line', '.ble-device__line', 'click'],
    ['the row itself', '.ble-device', 'click'],
    ['the row with Enter', '.ble-device', 'keydown.enter'],
  ])('connects the printer of a row tapped on %s, not only on its mark', async (_case, selector, event) => {
    // The weaker device comes first in found order, so the first row is PT-210 only because of the
    // sorting.
    withDevices([fakePrinter('weak', 'Far', -90), fakePrinter('p', 'PT-210', -50)])
    await open()
    await search()
    const row = section().findAll('.ble-device')[0]
    expect(row.text()).toContain('PT-210')
    const target = selector === '.ble-device' ? row : row.find(selector)
    await target.trigger(event)
    await t.settle()
    // A click on the name or the line also bubbles up to the row, and must still make a single
    // connection.
    expect(callsOf('createConnection').map((c) => c.args)).toEqual([['p']])
    expect(row.attributes('aria-checked')).toBe('true')
    // Only the tapped row is marked as chosen.
    expect(section().findAll('.ble-device')[1].attributes('aria-checked')).toBe('false')
    await wait(1000)
    expect(toastText()).toBe('设备连接成功')
    expect(printer.deviceId).toBe('p')
  })

  it('ends the walk at a failed characteristic request with its toast', async () => {
    // The service that will fail stands before the usable ones, so a walk that went on after the
    // failure would be seen in the log.
    withDevices([{ ...fakePrinter('p', 'PT-210'), services: [{ uuid: 'S1' }, ...fakePrinter().services!] }])
    await open()
    await search()
    // Set after the search, right before the tap; it fails the next characteristic request only.
    ble.failNext('getCharacteristics', { errCode: 10005, errMsg: 'none' })
    await section().find('.ble-device__mark').trigger('click')
    await wait(1000)
    expect(toastText()).toBe('getBLEDeviceCharacteristics{"errCode":10005,"errMsg":"none"}')
    // One request means the remaining services were not tried.
    expect(callsOf('getCharacteristics')).toHaveLength(1)
  })

  it('after a failed connection does nothing more and keeps no printer', async () => {
    withDevices([fakePrinter('p', 'PT-210')])
    await open()
    await search()
    ble.failNext('createConnection', { errCode: 10003, errMsg: 'timeout' })
    await section().find('.ble-device__mark').trigger('click')
    await wait(1000)
    expect(toastText()).toBe('连接蓝牙设备失败{"errCode":10003,"errMsg":"timeout"}')
    // A device that did not connect is not remembered, so it cannot be taken for the chosen
    // printer later.
    expect(fake().storage.get('blue')).toBeNull()
    // The connection failed, so its services are not asked for.
    expect(callsOf('getServices')).toHaveLength(0)
    expect(printer.deviceId).toBe('')
    expect(section().find('.ble-device').attributes('aria-checked')).toBe('false')
  })

  it('leaving without having searched still stops discovery', async () => {
    await open()
    await navigateBack(1)
    await t.settle()
    expect(callsOf('startDiscovery')).toHaveLength(0)
    // The stop belongs to leaving the page and does not depend on a search having been started.
    expect(callsOf('stopDiscovery')).toHaveLength(1)
  })

  it('with Bluetooth off shows the code\'s text, keeps the list empty and tries again on the next visit', async () => {
    ble.available = false
    await open()
    expect(toastText()).toBe('请打开蓝牙后重试')
    // This helper also waits the 300 ms, so a discovery started in spite of the missing adapter
    // would already be in the log.
    await search()
    expect(toastText()).toBe('初始化蓝牙模块失败')
    expect(button().text()).toBe('停止搜索')
    expect(callsOf('startDiscovery')).toHaveLength(0)
    await navigateBack(1)
    await t.settle()

    ble.available = true
    // The failed opening is not remembered as done, so the new visit opens the adapter again.
    await open()
    expect(toastText()).toBe('初始化蓝牙模块成功')
  })

  it('a second visit does not open the adapter again, and its own list follows new devices', async () => {
    withDevices([fakePrinter('p1', 'First', -60)])
    await open()
    await search()
    expect(rows().map((r) => r[0])).toEqual(['First'])
    await navigateBack(1)
    await t.settle()
    // Clears the toast of the first visit, so that the null below can only mean the second visit
    // raised none.
    feedbackState.toast = null

    await open()
    // The log covers both visits: the printer outlives the page and keeps its adapter open.
    expect(callsOf('openAdapter')).toHaveLength(1)
    expect(toastText()).toBeNull()
    // the devices found before are shown at once
    expect(rows().map((r) => r[0])).toEqual(['First'])
    await search()
    // Added while discovery runs, so it reaches the list as a newly found device; -40 is stronger
    // than -60 and puts it first.
    ble.addDevice(fakePrinter('p2', 'Second', -40))
    await t.settle()
    expect(rows().map((r) => r[0])).toEqual(['Second', 'First'])

    // the page that is gone is no longer refreshed
    await navigateBack(1)
    await t.settle()
    // The printer lives longer than the page, so a listener left behind would go on calling a page
    // that is gone.
    expect(printer.onDevicesChanged).toBeNull()
  })
})
