// Page-change arrows of the sign-in screen and the advanced settings panel.
export { arrow_small, arrow_large } from './embedded'
