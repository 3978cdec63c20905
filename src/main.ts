/*
 * Provides the home view first, then bootstraps the app on `#app`.
 */
import './shell/styles/base.css'
import HomeView from './pages/tab/home/shopindex/index.vue'
import { provideHomeView } from './common/pages'
import { bootstrap } from './shell/bootstrap'

provideHomeView(HomeView)
bootstrap('#app')
