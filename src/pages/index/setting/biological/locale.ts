/**
 * The biometric page's only Chinese text, used as its own key.
 */
export default { zh: { '暂无可用的生物识别方式': '暂无可用的生物识别方式' } }
