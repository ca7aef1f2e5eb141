// The dashboard's arithmetic: per-branch counts into rows and totals, app versions against the current one.

export type BranchFacts = {
  id: number;
  name: string;
  staff: number;
  planned: number;
  clocked_in: number;
  late: number;
  offsite_waiting: number;
};

export type DayRow = BranchFacts & { clocked_pct: number; not_in: number };

/** Whole per cent, rounded half up; 0 of 0 is 0. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.floor((part * 100) / whole + 0.5) : 0;
}

export function dayRow(f: BranchFacts): DayRow {
  return {
    ...f,
    clocked_pct: percent(f.clocked_in, f.planned),
    not_in: Math.max(0, f.planned - f.clocked_in),
  };
}

export function totalOf(rows: readonly BranchFacts[]): Omit<DayRow, 'id' | 'name'> {
  const sum = (k: keyof Omit<BranchFacts, 'id' | 'name'>) => rows.reduce((n, r) => n + r[k], 0);
  const {
    id: _i,
    name: _n,
    ...t
  } = dayRow({
    id: 0,
    name: '',
    staff: sum('staff'),
    planned: sum('planned'),
    clocked_in: sum('clocked_in'),
    late: sum('late'),
    offsite_waiting: sum('offsite_waiting'),
  });
  return t;
}

/** -1, 0 or 1 as version a is older than, the same as or newer than b (dotted numbers; other text is oldest). */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : undefined);
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return x ? 1 : y ? -1 : 0;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** A phone app older than the version this server ships; web pages are always the server's own. */
export function isOutdated(app: string, ver: string, current: string): boolean {
  return app === 'native' && current !== '' && compareVersions(ver, current) < 0;
}
