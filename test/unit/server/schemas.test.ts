// @vitest-environment node
/// <reference types="vite/client" />
import { describe, expect, it } from 'vitest';

/**
 * Checks that the object schemas in the contract modules refuse unknown fields. The modules are
 * loaded when the tests are collected, exports with a `type` key are taken as schemas, and
 * `objects` walks through each of them, giving every object schema with its path.
 */
type Schema = { type?: string; properties?: Record<string, Schema>; additionalProperties?: unknown } & Record<
  string,
  unknown
>;

/** Every object schema inside a schema, with where it sits. */
function objects(s: Schema, at: string): [string, Schema][] {
  // An object schema without `properties` is not listed, but the walk still goes on inside it.
  const out: [string, Schema][] = s.type === 'object' && s.properties ? [[at, s]] : [];
  for (const [k, v] of Object.entries(s)) {
    if (v && typeof v === 'object')
      for (const [key, child] of Object.entries(Array.isArray(v) ? v : { [k]: v }))
        if (child && typeof child === 'object') out.push(...objects(child as Schema, `${at}.${key}`));
  }
  return out;
}

// every contract module, the ones areas add later included (readers hold no schemas)
const modules = import.meta.glob<Record<string, unknown>>(['../../../contract/*.ts', '!**/*-reader.ts'], {
  eager: true,
});
const exported = Object.entries(modules).flatMap(([file, m]) =>
  Object.entries(m)
    .filter(([, v]) => v && typeof v === 'object' && 'type' in (v as object))
    .map(([name, v]) => [`${file.split('/').pop()} ${name}`, v] as const),
);

describe('contract schemas', () => {
  // Guards the test below, which would have no cases if the glob matched nothing.
  it('are found', () => {
    expect(exported.map(([k]) => k)).toEqual(
      expect.arrayContaining(['auth.ts LoginBody', 'dashboard.ts Dashboard', 'error.ts ErrorReply']),
    );
  });

  it.each(exported)('%s: every object allows no unknown fields', (name, schema) => {
    // Collects paths, so a failure names the objects at fault.
    const loose = objects(schema as unknown as Schema, name)
      .filter(([, o]) => o.additionalProperties !== false)
      .map(([at]) => at);
    expect(loose).toEqual([]);
  });
});
