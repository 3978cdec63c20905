// The yardstick of the first load: Vue, the Vant pieces the home tab uses and a tab bar, showing
// the same banners from the same server (passed on by the bench), nothing else.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
