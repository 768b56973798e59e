/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** True in the phone build (`vite build --mode phone`) and in the unit tests; false in the browser build. */
declare const __PHONE_BUILD__: boolean
