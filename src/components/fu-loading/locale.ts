/**
 * The `zh` text beside the loading sign, keyed by itself.
 */
export default { zh: { '加载中...': '加载中...' } }
