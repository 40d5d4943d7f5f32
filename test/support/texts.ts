// The page loads its language's texts before it builds anything (frontend/app/main.ts). Unit tests and harness
// pages that build parts of the page without its main module import this first, to find the texts there as well.
import { loadScreenTexts, loadTexts } from '../../frontend/locales'

await Promise.all([loadTexts(), loadScreenTexts()])
