export { sensor_icon as sensor } from './embedded'
