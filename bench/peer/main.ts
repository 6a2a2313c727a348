// The bare peer of the benchmark: one Vue 3 + Vant 4 screen, measured beside the app.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
