import type { Migration } from 'kysely';
import * as m001 from './001_init';
import * as m002 from './002_signin_guards';
import * as m003 from './003_pin_change';
import * as m010 from './010_checkin';
import * as m020 from './020_fix_requests';
import * as m030 from './030_request_files';
import * as m040 from './040_team_patterns';
import * as m050 from './050_acks';
import * as m060 from './060_sessions';
import * as m061 from './061_device_marks';
import * as m070 from './070_leave_balanced';
import * as m071 from './071_shift_changes';
import * as m090 from './090_admin';
import * as m100 from './100_punch_review';
import * as m110 from './110_cert_documents';
import * as m120 from './120_payroll';
import * as m121 from './121_notices';
import * as m122 from './122_reports';
import * as m123 from './123_report_months';
import * as m130 from './130_photo_retention';

/**
 * Every schema change, by name; applied once each, in name order, and recorded. Numbers belong to
 * areas: 001-009 ground, 010-019 check-in, 020-029 calendar and fixes, 030-039 requests,
 * 040-049 team shifts, 050-059 profile and payslips, 060-069 sessions and devices, 070-079 rules of
 * planning and requests, 090-099 the back office. Add yours under its area's line.
 */
export const MIGRATIONS: Record<string, Migration> = {
  // 001-009 ground
  '001_init': m001,
  '002_signin_guards': m002,
  '003_pin_change': m003,
  // 010-019 check-in
  '010_checkin': m010,
  // 020-029 calendar, fixes
  '020_fix_requests': m020,
  // 030-039 requests
  '030_request_files': m030,
  // 040-049 team shifts
  '040_team_patterns': m040,
  // 050-059 profile, payslips
  '050_acks': m050,
  // 060-069 sessions, devices
  '060_sessions': m060,
  '061_device_marks': m061,
  // 070-079 rules of planning and requests
  '070_leave_balanced': m070,
  '071_shift_changes': m071,
  // 090-099 back office
  '090_admin': m090,
  // 110-119 back office: plans, holidays, approvals, certificates
  '110_cert_documents': m110,
  // 100-109 back office: time and attendance
  '100_punch_review': m100,
  // 120-129 payroll, notices, reports
  '120_payroll': m120,
  '121_notices': m121,
  '122_reports': m122,
  '123_report_months': m123,
  // 130-139 performance and retention
  '130_photo_retention': m130,
};
