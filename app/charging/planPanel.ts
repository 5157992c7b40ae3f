// What the charging step tells beside the running minutes: the plan the member chose, the
// latest the charge may run to, and the pile. Each is left out (null) while it is not known.

import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { parseUtcTime, TAIPEI_OFFSET_MINUTES } from '../api/instants';
import { displayText, isRecord, read, type Record_ } from '../api/reply';
import { readAmount } from '../order/orderInUse';
import { keepUnits } from './keepUnits';

dayjs.extend(utc);

/** The chosen plan's record among the offered ones; an id read back after a restart may be text. */
export function chosenPlan(plans: readonly unknown[], planId: unknown): Record_ | null {
  const id = displayText(planId);
  if (id === '') return null;
  const found = plans.find((plan) => isRecord(plan) && displayText(plan.rechargePlanId) === id);
  return isRecord(found) ? found : null;
}

/**
 * "最晚 HH:mm 結束": the order's start plus the plan's longest charge, in Taipei time like
 * every order time. Null for a plan without a length or a start that cannot be read.
 */
export function latestEndText(startTime: unknown, planMinutes: unknown): string | null {
  const start = parseUtcTime(startTime);
  const minutes = readAmount(planMinutes);
  if (start === null || minutes === null || minutes <= 0) return null;
  const end = dayjs.utc(start + minutes * 60_000).utcOffset(TAIPEI_OFFSET_MINUTES);
  return `最晚 ${end.format('HH:mm')} 結束`;
}

export type PanelLines = { planName: string | null; latestEnd: string | null; deviceName: string | null };

/** The panel's lines from what the flow holds now; the plan name as it may be drawn. */
export function panelLines(plan: Record_ | null, startTime: unknown, deviceName: unknown): PanelLines {
  const name = displayText(read(plan, 'planName'));
  const device = displayText(deviceName);
  return {
    planName: name === '' ? null : keepUnits(name),
    latestEnd: plan ? latestEndText(startTime, plan.minute) : null,
    deviceName: device === '' ? null : keepUnits(device),
  };
}
