// The form building blocks; the checks and rules behind them are in common/form.
export { default as FormFields } from './FormFields.vue'
export { default as PickerField } from './PickerField.vue'
export { default as DateField } from './DateField.vue'
export { default as TimeField } from './TimeField.vue'
export { default as PictureList } from './PictureList.vue'
export { default as RowsList } from './RowsList.vue'
export { default as ChoicePanel } from './ChoicePanel.vue'
