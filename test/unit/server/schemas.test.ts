// @vitest-environment node
import { describe, expect, it } from 'vitest';
import * as auth from '../../../contract/auth';
import * as dashboard from '../../../contract/dashboard';
import * as error from '../../../contract/error';
import * as payslips from '../../../contract/payslips';
import * as ping from '../../../contract/ping';
import * as profile from '../../../contract/profile';

type Schema = { type?: string; properties?: Record<string, Schema>; additionalProperties?: unknown } & Record<
  string,
  unknown
>;

/** Every object schema inside a schema, with where it sits. */
function objects(s: Schema, at: string): [string, Schema][] {
  const out: [string, Schema][] = s.type === 'object' && s.properties ? [[at, s]] : [];
  for (const [k, v] of Object.entries(s)) {
    if (v && typeof v === 'object')
      for (const [key, child] of Object.entries(Array.isArray(v) ? v : { [k]: v }))
        if (child && typeof child === 'object') out.push(...objects(child as Schema, `${at}.${key}`));
  }
  return out;
}

const exported = Object.entries({ ...auth, ...dashboard, ...error, ...ping, ...profile, ...payslips }).filter(
  ([, v]) => v && typeof v === 'object' && 'type' in (v as object),
);

describe('contract schemas', () => {
  it('are found', () => {
    expect(exported.map(([k]) => k)).toEqual(
      expect.arrayContaining(['LoginBody', 'Dashboard', 'ErrorReply']),
    );
  });

  it.each(exported)('%s: every object allows no unknown fields', (name, schema) => {
    const loose = objects(schema as unknown as Schema, name)
      .filter(([, o]) => o.additionalProperties !== false)
      .map(([at]) => at);
    expect(loose).toEqual([]);
  });
});
