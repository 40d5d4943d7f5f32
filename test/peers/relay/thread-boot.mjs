// Loads the TypeScript entry of a link worker thread (Node cannot run TypeScript in a worker by itself).
import { register } from 'tsx/esm/api'
import { workerData } from 'node:worker_threads'

register()
await import(workerData.entry)
