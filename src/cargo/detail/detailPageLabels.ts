import type { Tone } from '../list/manageCargoLists'

// The detail screen words a load's state its own way: state 2 is " تایید شده" here.
const LABELS: Record<number, [string, Tone]> = {
  1: ['درانتظار تایید', 'pale'],
  2: [' تایید شده', 'green'],
  4: ['لغو شده', 'red'],
  5: [' منقضی شده', 'grey'],
}
const OTHER: [string, Tone] = [' تحویل داده شده ', 'blue']

/** The label and its colour for a load that has arrived; state 3 and any unknown state read as delivered. */
export function detailLabel(status: number | null): { label: string; tone: Tone } {
  const [label, tone] = status !== null && Object.hasOwn(LABELS, status) ? LABELS[status] : OTHER
  return { label, tone }
}
