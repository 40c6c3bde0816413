/*
 * Builds the back office's routes and lets staff through them by session and role. The desks
 * become children of the admin layout, with the endpoint each needs in its meta. Before a
 * navigation the guard waits for the session check, then sends guests to the sign-in and staff
 * without the role to the forbidden page. When a session ends later, the handler at the bottom
 * does the sending.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { desks } from '@/desks'
import { can, checkSession, session, whenSessionEnds } from '@/session'
import type { StaffKey } from '@/http/client'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** The endpoint the page needs; the guard refuses staff whose roles may not call it. */
    key?: StaffKey
    /** Open without a session (the sign-in). */
    open?: boolean
  }
}

const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    name: 'login',
    component: () => import('@/pages/LoginPage.vue'),
    meta: { title: '登录', open: true },
  },
  {
    path: '/',
    component: () => import('@/layout/AdminLayout.vue'),
    children: [
      {
        path: '',
        name: 'home',
        component: () => import('@/pages/HomePage.vue'),
        meta: { title: '工作台', key: 'staffMe' },
      },
      ...desks.map((desk) => ({
        path: desk.path.slice(1),
        name: desk.name,
        component: desk.component,
        meta: { title: desk.title, key: desk.key },
      })),
      {
        path: 'forbidden',
        name: 'forbidden',
        component: () => import('@/pages/ForbiddenPage.vue'),
        meta: { title: '无权限' },
      },
    ],
  },
  { path: '/:rest(.*)', redirect: '/' },
]

export const router = createRouter({ history: createWebHashHistory(), routes })

router.beforeEach(async (to) => {
  if (!session.checked) await checkSession()
  if (to.meta.open) return session.staff && to.name === 'login' ? { name: 'home' } : true
  if (!session.staff) return { name: 'login', query: { back: to.fullPath } }
  // The forbidden route carries no key, so this redirect passes the guard on its second run and
  // cannot loop.
  if (to.meta.key && !can(to.meta.key)) {
    return { name: 'forbidden', query: { page: to.meta.title ?? '' } }
  }
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title ?? ''} · 岚栖后台`
})

whenSessionEnds(() => {
  // The address goes along as back, and replace drops the ended page from the history.
  const here = router.currentRoute.value
  if (!here.meta.open) void router.replace({ name: 'login', query: { back: here.fullPath } })
})
