// The page script: the sign-in page's modules register their actions and set-ups as they are imported;
// the tab pages (app/pages.ts) come in a bundle of their own. Then the shell starts.
import './core/server';
import './i18n/lang-pick';
import './signin/login';
import './signin/company';
import { boot } from './core/shell';

boot(() => import('./pages'));
