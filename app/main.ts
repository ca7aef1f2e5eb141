// The page script: importing a page registers its actions, tab loaders and start tasks; then the shell starts.
import './core/server';
import './i18n/lang-pick';
import './signin/login';
import './signin/company';
import './attendance/home';
import './requests/requests';
import './requests/forms';
import './attendance/geo';
import './attendance/checkin';
import './attendance/map';
import './attendance/calendar';
import './attendance/fixes';
import './attendance/reminders';
import './profile/profile';
import './profile/pin';
import './profile/payslips';
import { boot } from './core/shell';

boot();
