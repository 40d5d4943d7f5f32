// Runs before the main module, so the application's first navigation already knows the host screen.
import { router } from '../../../frontend/core/router'
import RootHostScreen from './RootHostScreen.vue'

router.addRoute({ path: '/harness-host', name: 'harness-host', component: RootHostScreen })
