// What the picker rows' sheets are made of; see wheels.ts.
import Sheet from '../Sheet.vue'
import Picker from 'vant/es/picker'
import 'vant/es/picker/style'
import DatePicker from 'vant/es/date-picker'
import 'vant/es/date-picker/style'
import TimePicker from 'vant/es/time-picker'
import 'vant/es/time-picker/style'

export { DatePicker, Picker, Sheet, TimePicker }
