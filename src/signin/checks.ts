// Input checks as ordered [failed, message] rows: the first failing row's message is shown.
export type Check = readonly [failed: boolean, message: string]

export function firstFailure(checks: readonly Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}
