import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { persistPlugin } from '@/core/store'
import { wireCore, launch } from '@/app/startup'
import { startNavigation } from '@/core/router'
import '@/styles/base.css'

const pinia = createPinia()
pinia.use(persistPlugin)

const app = createApp(App)
app.use(pinia)
app.config.errorHandler = (error) => console.error(error)

wireCore(pinia)
launch()
startNavigation(location.hash)
app.mount('#app')
