/**
 * One text, keyed by the Chinese wording that ctx.t receives.
 */
export default { zh: { '暂无需要寄回的商品': '暂无需要寄回的商品' } }
