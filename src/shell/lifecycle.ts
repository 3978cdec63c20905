// Calling a page's steps: a step that throws or rejects is logged and never stops the shell.
import type { PageSteps } from '@/common/page'

export type StepName = keyof PageSteps

export function callStep<K extends StepName>(
  steps: PageSteps | null,
  name: K,
  ...args: Parameters<NonNullable<PageSteps[K]>>
): void {
  const step = steps?.[name] as ((...input: unknown[]) => unknown) | undefined
  if (typeof step !== 'function') return
  try {
    const result = step.apply(steps, args)
    if (result instanceof Promise) result.catch((error: unknown) => report(name, error))
  } catch (error) {
    report(name, error)
  }
}

function report(name: string, error: unknown): void {
  console.error(`page step ${name} failed`, error, 'src/shell/lifecycle.ts')
}
