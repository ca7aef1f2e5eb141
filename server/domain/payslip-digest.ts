import { createHash } from 'node:crypto';
import type { Payslip } from '../../contract/payslips';

function canonical(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonical);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v).sort()) {
      const x = (v as Record<string, unknown>)[k];
      if (x !== undefined) out[k] = canonical(x);
    }
    return out;
  }
  return v;
}

/**
 * SHA-256 (hex) of a payslip's content as the employee saw it: every field but the acknowledgement,
 * keys in a fixed order, so the same content always gives the same digest and any change another.
 */
export function payslipDigest(p: Payslip): string {
  const { ack_at: _, ...content } = p;
  return createHash('sha256')
    .update(JSON.stringify(canonical(content)))
    .digest('hex');
}
