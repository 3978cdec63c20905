// the Vue parts the app's chunks take from the entry, Pinia, and the first screen's Vant pieces
import { createApp, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import Swipe from 'vant/es/swipe'
import SwipeItem from 'vant/es/swipe-item'
import PullRefresh from 'vant/es/pull-refresh'
import Loading from 'vant/es/loading'
import { Comment, Fragment, Teleport, Transition, computed, createBlock, createCommentVNode, createElementBlock, createTextVNode, createVNode, defineAsyncComponent, defineComponent, getCurrentInstance, inject, mergeModels, mergeProps, nextTick, normalizeClass, normalizeStyle, onActivated, onBeforeUnmount, onBeforeUpdate, onDeactivated, onMounted, onUnmounted, onUpdated, openBlock, provide, reactive, ref, renderList, renderSlot, resolveDirective, toDisplayString, unref, watch, watchEffect, withCtx, withDirectives, withKeys, withModifiers, useModel, vModelDynamic, vModelText, vShow } from 'vue'
;(globalThis as Record<string, unknown>).keep = [Comment, Fragment, Teleport, Transition, computed, createBlock, createCommentVNode, createElementBlock, createTextVNode, createVNode, defineAsyncComponent, defineComponent, getCurrentInstance, inject, mergeModels, mergeProps, nextTick, normalizeClass, normalizeStyle, onActivated, onBeforeUnmount, onBeforeUpdate, onDeactivated, onMounted, onUnmounted, onUpdated, openBlock, provide, reactive, ref, renderList, renderSlot, resolveDirective, toDisplayString, unref, watch, watchEffect, withCtx, withDirectives, withKeys, withModifiers, useModel, vModelDynamic, vModelText, vShow]
import { createElementVNode } from 'vue'
;(globalThis as Record<string, unknown>).keep2 = [createElementVNode, defineStore]
/**
 * Children go in as functions, which Vue takes as default slots, so PullRefresh wraps a Swipe with
 * one SwipeItem and a Loading beside it. Rendering the four Vant parts keeps the bundler from
 * dropping them, as the two arrays above do for the bare Vue functions.
 */
const app = createApp({ render: () => h(PullRefresh, null, () => [h(Swipe, null, () => h(SwipeItem)), h(Loading)]) })
// Calling createPinia brings in the store's own runtime, which holding defineStore by reference
// would not do. It is installed before mounting, so the tree could use it from its first render.
app.use(createPinia())
// The page has to hold an element with the id app, or nothing is rendered.
app.mount('#app')
