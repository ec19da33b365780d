// The yardstick for the app's first screen: the least a Vue + Pinia login form needs, built by the
// same Vite. `npm run size` builds it beside the app and compares the two.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import Login from './Login.vue'

createApp(Login).use(createPinia()).mount('#app')
