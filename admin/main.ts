// The back office's page script: each section registers itself as it is imported, then the shell starts.
import './dashboard/dashboard';
import './people/people';
import './branches/branches';
import './audit/audit';
import './plan/plan';
import './approvals/approvals';
import './time/time';
import './payroll/payroll';
import './notices/notices';
import './reports/reports';
import './settings/settings';
import { start } from './core/shell';

void start();
