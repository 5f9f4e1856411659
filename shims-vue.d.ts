// Plain tsc (the server, its tests and the tools) cannot read .vue files; vue-tsc checks them
// itself, so only this project sees screens as opaque components and a missing one stays an error
// for the app's own check.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
