/*
 * Builds the page in this folder into /tmp/floor, without Vue's options API or the preload
 * polyfill.
 */
import vue from '@vitejs/plugin-vue'
export default { root: import.meta.dirname, logLevel: 'warn', plugins: [vue()], build: { outDir: '/tmp/floor', emptyOutDir: true, modulePreload: { polyfill: false }, rollupOptions: { preserveEntrySignatures: 'strict' } }, define: { __VUE_OPTIONS_API__: 'false' } }
