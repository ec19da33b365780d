/*
 * Mounts the gallery component on #app, with Pinia and the UI kit installed first.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/platform/rpx'
import { installKit } from '@/components/anUI'
import Gallery from './Gallery.vue'

const app = createApp(Gallery)
app.use(createPinia())
installKit(app)
app.mount('#app')
