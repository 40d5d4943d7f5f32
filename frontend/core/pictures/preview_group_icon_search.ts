export { search_icon as preview_group_icon_search } from './embedded'
