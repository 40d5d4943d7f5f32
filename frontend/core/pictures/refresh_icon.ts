export { refresh_icon } from './embedded'
