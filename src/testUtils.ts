// Mounting helpers for component tests: Quasar, Pinia, the catalogue and a memory router.
import { mount, type MountingOptions } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import { i18n, translate } from './core/i18n'
import { quasarOptions } from './core/quasarOptions'

const Blank = defineComponent({ render: () => h('div') })

export function testRouter(routes: RouteRecordRaw[] = []): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: routes.length ? routes : [{ path: '/:any(.*)*', component: Blank }],
  })
}

export interface MountAppOptions<P> extends MountingOptions<P> {
  pinia?: Pinia
  router?: Router
}

/** Mounts a component with the app's plugins installed. Returns the wrapper, its pinia and router. */
export function mountApp<P = Record<string, unknown>>(component: Component, options: MountAppOptions<P> = {}) {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const router = options.router ?? testRouter()
  const { global = {}, ...rest } = options
  const wrapper = mount(component as never, {
    attachTo: document.body,
    ...rest,
    global: {
      ...global,
      plugins: [[Quasar, quasarOptions], pinia, router, i18n, ...(global.plugins ?? [])],
      mocks: { $t: translate, ...(global.mocks ?? {}) },
    },
  } as never)
  return { wrapper, pinia, router }
}

/** Lets pending promise callbacks run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/** A data token in the JSON Web Token form with the given claims (unsigned: the app checks no signature). */
export function dataToken(claims: Record<string, unknown>): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url')
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.sig`
}
