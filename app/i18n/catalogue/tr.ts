// Back office in Thai mode: ordered rules turning English leftovers into Thai ({c} digits).

import type { RuleSpec } from '../rules';

export const TR: readonly RuleSpec[] = [
  ['{n} staff · all branches', '{n} คน · ทุกสาขา'],
  ['{n} staff · showing {c}', '{n} คน · แสดง {c}'],
  ['{n} staff · {x}', '{n} คน · {x}'],
  ['showing {n} · all locations', 'แสดง {n} · ทุกสาขา'],
  ['showing {n} · {x}', 'แสดง {n} · {x}'],
  ['ID {w}', 'รหัส {w}'],
];
