// Vuex 4 ships its types outside its package "exports"; this makes `import … from 'vuex'` typed.
declare module 'vuex' {
  export * from 'vuex/types/index.js'
}
