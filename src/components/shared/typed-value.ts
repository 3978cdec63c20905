// A password input can flip between masked and clear. `v-model` on an input whose type is bound
// compiles to Vue's dynamic model directive, which brings the checkbox, radio and select models
// into the entry (about 0.8 KB gzip) for two text inputs; their value is bound by hand instead.

/** The text of the input an `input` event came from. */
export function typedValue(event: Event): string {
  return (event.target as HTMLInputElement).value
}
