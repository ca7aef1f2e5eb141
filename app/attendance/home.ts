import type { Dashboard } from '../../contract/dashboard';
import { api } from '../core/api';
import { refreshBadges } from '../core/dashboard';
import { state } from '../core/state';
import { applyCoLogo, applyPageTitle } from '../signin/company';

/** Loads the dashboard afresh and redraws the home page from it. */
export async function renderHome(): Promise<void> {
  const me = await api<Dashboard>('/api/me/dashboard');
  state.ME = me;
  applyCoLogo(me.company_logo ?? '', me.company ?? '', me.company_primary === true);
  applyPageTitle(me);
  void refreshBadges();
}
