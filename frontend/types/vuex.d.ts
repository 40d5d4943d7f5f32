// vuex 4.1 ships its typings outside its "exports" map; point the bundler resolution at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
