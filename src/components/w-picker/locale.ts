/**
 * The `zh` table is empty: this folder adds no texts.
 */
export default { zh: {} }
