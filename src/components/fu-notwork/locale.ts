/**
 * The `zh` text of the retry button, keyed by itself.
 */
export default { zh: { '重新加载': '重新加载' } }
