import { type Static, Type } from 'typebox';

const Opt = Type.Optional;
const Strict = { additionalProperties: false } as const;

export const REQUEST_KINDS = ['leave', 'ot', 'claim', 'cert', 'swap', 'fix'] as const;
export type RequestKind = (typeof REQUEST_KINDS)[number];
export type RequestStatus = 'pending' | 'approved' | 'rejected' | 'cancelled' | 'pending_peer';

/** A company leave type; `doc_days`: from this many days a sick leave needs a medical certificate. */
export const LeaveType = Type.Object(
  { key: Type.String(), name: Type.String(), doc_days: Type.Number() },
  Strict,
);
export type LeaveType = Static<typeof LeaveType>;

export const LeaveItem = Type.Object(
  {
    id: Type.String(),
    type: Type.String(),
    days: Type.Number(),
    from: Type.String(),
    to: Type.String(),
    reason: Type.String(),
    status: Type.String(),
    /** a medical certificate came with it; opened at /api/me/requests/{id}/file */
    has_file: Opt(Type.Boolean()),
  },
  Strict,
);
export type LeaveItem = Static<typeof LeaveItem>;

export const OtItem = Type.Object(
  {
    id: Type.String(),
    hours: Type.Number(),
    date: Type.String(),
    reason: Type.String(),
    status: Type.String(),
  },
  Strict,
);
export type OtItem = Static<typeof OtItem>;

/** `created` is the filing's local date-time; the month filter reads it, else `date`. */
export const ClaimItem = Type.Object(
  {
    id: Type.String(),
    amount: Type.Number(),
    title: Type.String(),
    status: Type.String(),
    created: Opt(Type.String()),
    date: Opt(Type.String()),
  },
  Strict,
);
export type ClaimItem = Static<typeof ClaimItem>;

/** A swap the employee asked for (`mine`) or was asked for; `date` the requester's shift, `date2` the colleague's. */
export const SwapItem = Type.Object(
  {
    id: Type.String(),
    mine: Type.Boolean(),
    name: Type.String(),
    other_name: Type.String(),
    date: Type.String(),
    date2: Type.String(),
    reason: Type.String(),
    status: Type.String(),
  },
  Strict,
);
export type SwapItem = Static<typeof SwapItem>;

export const CertItem = Type.Object(
  {
    id: Type.String(),
    cert_kind: Type.String(),
    purpose: Type.String(),
    no: Type.String(),
    status: Type.String(),
  },
  Strict,
);
export type CertItem = Static<typeof CertItem>;

/** GET /api/me/requests: the employee's own requests of every kind, newest first, and the leave types. */
export const RequestsReply = Type.Object(
  {
    leaves: Type.Array(LeaveItem),
    ot: Type.Array(OtItem),
    claims: Type.Array(ClaimItem),
    swaps: Opt(Type.Array(SwapItem)),
    certs: Opt(Type.Array(CertItem)),
    types: Type.Array(LeaveType),
  },
  Strict,
);
export type RequestsReply = Static<typeof RequestsReply>;

export const ApprLeave = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    type_name: Type.String(),
    days: Type.Number(),
    from: Type.String(),
    to: Opt(Type.String()),
    reason: Type.String(),
    has_file: Opt(Type.Boolean()),
  },
  Strict,
);
export type ApprLeave = Static<typeof ApprLeave>;

export const ApprOt = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    hours: Type.Number(),
    date: Type.String(),
    reason: Type.String(),
  },
  Strict,
);
export type ApprOt = Static<typeof ApprOt>;

export const ApprClaim = Type.Object(
  { id: Type.String(), name: Type.String(), amount: Type.Number(), title: Type.String() },
  Strict,
);
export type ApprClaim = Static<typeof ApprClaim>;

/** `kind` "in" for a missing clock-in, "out" for a missing clock-out; `time` the corrected time. */
export const ApprFix = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    kind: Type.String(),
    date: Type.String(),
    time: Type.String(),
    reason: Type.String(),
  },
  Strict,
);
export type ApprFix = Static<typeof ApprFix>;

export const ApprSwap = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    other_name: Type.String(),
    date: Type.String(),
    date2: Type.String(),
    reason: Type.String(),
  },
  Strict,
);
export type ApprSwap = Static<typeof ApprSwap>;

/** GET /api/me/approvals: what waits for this employee's decision, oldest first. */
export const ApprovalsReply = Type.Object(
  {
    leaves: Type.Array(ApprLeave),
    ot: Type.Array(ApprOt),
    claims: Type.Array(ApprClaim),
    fixes: Opt(Type.Array(ApprFix)),
    swaps: Opt(Type.Array(ApprSwap)),
  },
  Strict,
);
export type ApprovalsReply = Static<typeof ApprovalsReply>;

// Every value of a filing is the text of its form field; the server judges it, so the schema only bounds it.
const Field = (maxLength = 500) => Type.String({ maxLength });
// a 2 MB JPEG as Base64 with its data-URL prefix
export const FILE_MAX_CHARS = Math.ceil((2 * 1024 * 1024) / 3) * 4 + 64;

/** POST /api/me/requests: one body per kind, `kind` first; every further value a text. */
export const FileLeave = Type.Object(
  {
    kind: Type.Literal('leave'),
    type: Field(64),
    from: Field(32),
    to: Field(32),
    days: Field(32),
    reason: Opt(Field(1000)),
    file: Opt(Type.String({ maxLength: FILE_MAX_CHARS })),
  },
  Strict,
);
export const FileOt = Type.Object(
  { kind: Type.Literal('ot'), date: Field(32), hours: Field(32), reason: Opt(Field(1000)) },
  Strict,
);
export const FileClaim = Type.Object(
  { kind: Type.Literal('claim'), title: Field(200), amount: Field(32) },
  Strict,
);
export const FileCert = Type.Object(
  { kind: Type.Literal('cert'), cert_kind: Field(32), purpose: Opt(Field(500)) },
  Strict,
);
export const FileSwap = Type.Object(
  {
    kind: Type.Literal('swap'),
    other_id: Field(32),
    date: Field(32),
    date2: Opt(Field(32)),
    reason: Opt(Field(1000)),
  },
  Strict,
);
export const FileRequest = Type.Union([FileLeave, FileOt, FileClaim, FileCert, FileSwap]);
export type FileRequest = Static<typeof FileRequest>;
export type FileLeave = Static<typeof FileLeave>;
export type FileOt = Static<typeof FileOt>;
export type FileClaim = Static<typeof FileClaim>;
export type FileCert = Static<typeof FileCert>;
export type FileSwap = Static<typeof FileSwap>;

const Kind = Type.Union(REQUEST_KINDS.map((k) => Type.Literal(k)));
const Id = Type.String({ maxLength: 32 });

/** POST /api/me/requests/cancel. */
export const CancelBody = Type.Object({ kind: Kind, id: Id }, Strict);
export type CancelBody = Static<typeof CancelBody>;

/** POST /api/me/approve: a decision is always "approved" or "rejected". */
export const ApproveBody = Type.Object(
  { kind: Kind, id: Id, status: Type.Union([Type.Literal('approved'), Type.Literal('rejected')]) },
  Strict,
);
export type ApproveBody = Static<typeof ApproveBody>;

/** POST /api/me/swaps/{id}/accept: the colleague's answer. */
export const SwapAnswerBody = Type.Object({ accept: Type.Boolean() }, Strict);
export type SwapAnswerBody = Static<typeof SwapAnswerBody>;

export const IdParams = Type.Object({ id: Id }, Strict);
export type IdParams = Static<typeof IdParams>;

/** A colleague of the same branch that a swap can be asked of. */
export const Coworker = Type.Object(
  { id: Type.String(), nickname: Type.String(), name: Type.String(), role: Type.String() },
  Strict,
);
export type Coworker = Static<typeof Coworker>;

/** GET /api/me/coworkers: a bare list. */
export const CoworkersReply = Type.Array(Coworker);
export type CoworkersReply = Static<typeof CoworkersReply>;

/** The reply of an action whose content the app does not read. */
export const OkReply = Type.Object({ ok: Type.Boolean() }, Strict);
export type OkReply = Static<typeof OkReply>;
