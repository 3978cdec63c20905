/**
 * No texts of its own: the `zh` table is empty.
 */
export default { zh: {} }
