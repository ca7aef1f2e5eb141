// The tab pages. This module and what it imports form a bundle of their own, loaded once someone is
// (about to be) signed in, so the sign-in page's first load carries none of it. A new page goes here.
import './attendance/home';
import './requests/requests';
import './requests/forms';
import './attendance/geo';
import './attendance/checkin';
import './attendance/map';
import './attendance/calendar';
import './attendance/fixes';
import './attendance/reminders';
import './team/team';
import './profile/profile';
import './profile/pin';
import './profile/payslips';
