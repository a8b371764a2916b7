// Form logic shared by the back-office and account forms; the components are in components/form.
export * from './checks'
export * from './rows'
export * from './pictures'
export * from './pickerText'
export * from './mediaSeams'
