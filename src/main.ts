import './shell/styles/base.css'
import { bootstrap } from './shell/bootstrap'

bootstrap('#app')
