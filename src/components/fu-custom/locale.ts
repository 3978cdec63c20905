/**
 * The `zh` text that names the back button, keyed by itself.
 */
export default { zh: { '返回': '返回' } }
