import type { Component } from 'vue'

// The loaders of every page a launch does not open (see pageComponents.ts),
// fetched apart from the app: each names the page's file and the files it
// imports, and there are many.
export const otherPages = import.meta.glob<{ default: Component }>([
  '../../pages/**/*.vue',
  '!../../pages/login/login.vue',
  '!../../pages/login/guide.vue',
  '!../../pages/tabbar/nearby.vue',
])
