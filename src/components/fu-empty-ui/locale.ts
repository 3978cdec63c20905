/**
 * The `zh` text for an empty list, keyed by the text itself.
 */
export default { zh: { '暂无数据': '暂无数据' } }
