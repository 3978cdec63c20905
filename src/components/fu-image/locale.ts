/**
 * The `zh` text for a failed picture, keyed by the text itself.
 */
export default { zh: { '加载失败': '加载失败' } }
