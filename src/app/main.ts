import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { persistPlugin } from '@/core/store'
import { wireCore, launch } from '@/app/startup'
import { startNavigation } from '@/core/router'
import { startNativeShell } from '@/app/native-shell'
import { startAppWorker } from '@/app/app-worker'
import '@/styles/base.css'

const pinia = createPinia()
pinia.use(persistPlugin)

const app = createApp(App)
app.use(pinia)
app.config.errorHandler = (error) => console.error(error)

// The stores read the token when they are made, so the shell's secure storage answers first.
void startNativeShell()
  .catch((error: unknown) => console.error('native shell', error))
  .then(() => {
    wireCore(pinia)
    launch()
    startNavigation(location.hash)
    app.mount('#app')
    startAppWorker()
  })
