// The build settings, baked in at build time from config/. Import the sections as a namespace
// (`import * as settings`) or by name: a bundle then embeds only the sections it reads.
export { page, cloud, link, media, push, log } from 'virtual:app-settings'
