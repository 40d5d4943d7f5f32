export { createApi, type ApiCatalogue } from './api'
