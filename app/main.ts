import { renderHome } from './attendance/home';
import { onAct } from './core/actions';
import { ping } from './core/api';
import { refreshBadges } from './core/dashboard';
import { initServerPanel, logout, srvSave, srvTest, toggleServerPanel } from './core/server';
import {
  addStartTask,
  closeOk,
  closeSheet,
  enter,
  setLoaders,
  showSlips,
  type TabName,
  tab,
} from './core/shell';
import { initState, state } from './core/state';
import { initLangPick } from './i18n/lang-pick';
import { coPickId, coToggle, initCoPick, renderCoPick, setBrand, writeVersion } from './signin/company';
import { backStep, chooseRole, initLogin, loginStep1, loginStep2, showDemoHint } from './signin/login';

initState();

onAct('tab', (el) => tab(el.dataset.tab as TabName));
onAct('showSlips', showSlips);
onAct('closeSheet', closeSheet);
onAct('closeOk', closeOk);
onAct('srvLink', toggleServerPanel);
onAct('srvTest', () => void srvTest());
onAct('srvSave', srvSave);
onAct('logout', () => void logout());
onAct('loginStep1', () => void loginStep1());
onAct('loginStep2', () => void loginStep2());
onAct('backStep', backStep);
onAct('chooseRole', (el) => void chooseRole(el.dataset.mode === 'admin' ? 'admin' : 'employee'));
onAct('coToggle', coToggle);
onAct('coPickId', (el) => coPickId(el.dataset.id ?? ''));
initLogin();
initCoPick();

void ping(state.BASE).then((reply) => {
  if (!reply) return;
  setBrand(reply.name);
  showDemoHint(reply.company);
  renderCoPick(reply.companies);
});

initLangPick();
initServerPanel();
document.addEventListener('DOMContentLoaded', writeVersion);

setLoaders('home', [renderHome]);
addStartTask(refreshBadges);
void enter();
