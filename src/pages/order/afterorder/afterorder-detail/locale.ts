/**
 * The key is the Chinese text the page passes to ctx.t.
 */
export default { zh: { '暂无售后记录': '暂无售后记录' } }
