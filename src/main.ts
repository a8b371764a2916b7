import './styles/theme.css'
import App from './App.vue'
import { createLumasoApp } from './framework/app'
import { APP_VERSION } from './framework/pageTable'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { installGlobals } from './startup'

installPlatform(createBrowserPlatform({ version: APP_VERSION }))

const { app, start } = createLumasoApp({ root: App, window })
installGlobals(app)
app.mount('#app')
void start()
