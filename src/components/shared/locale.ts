/**
 * The `zh` name shared by close controls, keyed by itself.
 */
export default { zh: { '关闭': '关闭' } }
