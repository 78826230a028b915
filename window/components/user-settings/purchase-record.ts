import { addMonths, addYears, format } from 'date-fns';
import { parseUtcTime } from '../project-home/updated-at-text';

/** A purchase as the user record and the cancellation answer carry it. */
export interface PurchaseRecord {
  readonly type: string;
  readonly receipt: string;
  readonly transactions: readonly unknown[];
  readonly status: string;
  readonly created_at?: string | null;
  readonly updated_at?: string | null;
  readonly expiration_date?: string | null;
}

/** Reads the purchase records of an answer; items that are not records are left out. */
export function parsePurchases(raw: unknown): PurchaseRecord[] {
  if (!Array.isArray(raw)) return [];
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  const time = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return raw
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({
      type: text(item.type),
      receipt: text(item.receipt),
      transactions: Array.isArray(item.transactions) ? item.transactions : [],
      status: text(item.status),
      created_at: time(item.created_at),
      updated_at: time(item.updated_at),
      expiration_date: time(item.expiration_date),
    }));
}

export function isYearlyPlan(record: PurchaseRecord): boolean {
  return record.type.includes('YRLY');
}

const isSubscription = (record: PurchaseRecord): boolean => record.receipt !== '' && record.transactions.length > 0;

export function findActiveSubscription(records: readonly PurchaseRecord[]): PurchaseRecord | undefined {
  return records.find((record) => isSubscription(record) && record.status === 'active');
}

export function findRunningCanceledSubscription(records: readonly PurchaseRecord[], now: Date): PurchaseRecord | undefined {
  return records.find((record) => {
    if (!isSubscription(record) || record.status !== 'canceled') return false;
    const expires = parseUtcTime(record.expiration_date);
    return expires !== null && expires.getTime() > now.getTime();
  });
}

const PRODUCT_NAMES: Readonly<Record<string, string>> = {
  VANDREL_PRO_YRLY: 'Vandrel Pro',
  VANDREL_PRO_MNTHLY: 'Vandrel Pro',
  VANDREL_LIFETIME: 'Vandrel Lifetime',
};

/** The product's display name with how it was bought. */
export function productNameOf(record: PurchaseRecord): string {
  const name = PRODUCT_NAMES[record.type] ?? (record.type || 'Vandrel');
  if (record.receipt === '') return `${name} (Added by admin)`;
  if (record.transactions.length === 0) return `${name} (One-Time payment)`;
  return `${name} (${isYearlyPlan(record) ? 'Annual' : 'Monthly'} subscription payment)`;
}

/** A purchase time in local time, e.g. "2021-09-04 20:30". */
export function purchaseTimeText(text: string | null | undefined): string {
  const date = parseUtcTime(text);
  return date ? format(date, 'yyyy-MM-dd HH:mm') : '';
}

/**
 * The end of the billing period: a calendar year or month after the last renewal. A month after
 * 31 January is the last day of February, never early March.
 */
export function billingPeriodEnd(record: PurchaseRecord): Date | null {
  const start = parseUtcTime(record.updated_at);
  if (!start) return null;
  return isYearlyPlan(record) ? addYears(start, 1) : addMonths(start, 1);
}

/** The period end as the cancel question writes it, e.g. "2021-9-4 20:30". */
export function periodEndText(record: PurchaseRecord): string {
  const end = billingPeriodEnd(record);
  return end ? format(end, 'yyyy-M-d HH:mm') : '';
}
