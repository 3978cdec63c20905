/**
 * The about page's Chinese wording, with the text as its own key.
 */
export default {
  zh: {
    '关于我们': '关于我们',
  },
}
