import { loadDashboard, refreshBadges } from '../core/dashboard';
import { setLoaders } from '../core/start';
import { applyCoLogo, applyPageTitle } from '../signin/company';

/** Loads the dashboard afresh and redraws the home page from it. */
export async function renderHome(): Promise<void> {
  const me = await loadDashboard();
  applyCoLogo(me.company_logo ?? '', me.company ?? '', me.company_primary === true);
  applyPageTitle(me);
  void refreshBadges();
}

setLoaders('home', [renderHome]);
