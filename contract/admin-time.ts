import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;
const idText = Type.String({ pattern: '^[0-9]{1,15}$' });
const dateText = Type.String({ maxLength: 10 });
const optBranch = Type.Optional(Type.String({ pattern: '^([0-9]{1,15})?$' }));

export const TimeDayQuery = Type.Object({ date: Type.Optional(dateText), branch: optBranch }, strict);
export type TimeDayQuery = Static<typeof TimeDayQuery>;

export const OffsiteQuery = Type.Object(
  {
    branch: optBranch,
    status: Type.Optional(
      Type.Union([
        Type.Literal('pending'),
        Type.Literal('approved'),
        Type.Literal('rejected'),
        Type.Literal(''),
      ]),
    ),
  },
  strict,
);
export type OffsiteQuery = Static<typeof OffsiteQuery>;

/** POST /time/offsite/decide: a selection of waiting off-site punches approved or rejected with a note. */
export const OffsiteDecideBody = Type.Object(
  {
    ids: Type.Array(idText, { minItems: 1, maxItems: 500 }),
    decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
    note: Type.Optional(Type.String({ maxLength: 500 })),
  },
  strict,
);
export type OffsiteDecideBody = Static<typeof OffsiteDecideBody>;

/** POST /time/punch: HR writes a punch of a past work day; `remove` takes it away. Texts, judged by the server. */
export const PunchFixBody = Type.Object(
  {
    emp_id: idText,
    date: dateText,
    type: Type.Union([Type.Literal('in'), Type.Literal('out')]),
    time: Type.Optional(Type.String({ maxLength: 5 })),
    reason: Type.String({ maxLength: 500 }),
    remove: Type.Optional(Type.Boolean()),
  },
  strict,
);
export type PunchFixBody = Static<typeof PunchFixBody>;

export const TimesheetQuery = Type.Object(
  {
    month: Type.String({ maxLength: 7 }),
    branch: optBranch,
    format: Type.Optional(Type.Union([Type.Literal('csv'), Type.Literal('xlsx')])),
  },
  strict,
);
export type TimesheetQuery = Static<typeof TimesheetQuery>;

/** A punch on the day board and in the review queue. `photo`: GET /time/photo/{id} serves it. */
export type TimePunchItem = {
  id: string;
  at: string;
  /** HH:MM of `at` */
  time: string;
  status: string;
  late_min: number;
  method: string;
  note: string;
  place: string;
  review: string;
  review_note: string;
  photo: boolean;
  /** the photo was removed by the retention after these days */
  photo_removed_days?: number;
};

export type TimeDayRow = {
  emp_id: string;
  employee_no: string;
  name: string;
  branch: string;
  start: string;
  end: string;
  in: TimePunchItem | null;
  out: TimePunchItem | null;
  /** 'ok' | 'late' | 'absent' | 'waiting' */
  verdict: string;
};

/** GET /api/admin/time/day. */
export type TimeDay = {
  date: string;
  today: string;
  branch: string;
  branches: { id: string; name: string }[];
  rows: TimeDayRow[];
  not_in: number;
};

export type OffsiteItem = TimePunchItem & {
  emp_id: string;
  name: string;
  employee_no: string;
  branch: string;
  date: string;
  type: string;
  reason: string;
  lat: number | null;
  lng: number | null;
  distance: number | null;
  branch_lat: number | null;
  branch_lng: number | null;
  branch_radius: number | null;
};

/** GET /api/admin/time/offsite. */
export type OffsiteList = { items: OffsiteItem[]; branches: { id: string; name: string }[] };
