/*
 * Loads the customer's articles and offers them to screens as a cached query. The query function
 * finds the current user first, because the request needs that id, and a failure in either step
 * fails the query.
 */
import { queryOptions } from '@tanstack/react-query';

import { serverKeys } from '../../serverState/keys';
import { useScreenQuery } from '../../serverState/useScreenQuery';
import { Util } from '../../serverState/util';
import { DashboardService, type DashboardArticle } from './requests';

export interface Articles {
  readonly preEnregistres: readonly DashboardArticle[];
  readonly valides: readonly DashboardArticle[];
}

async function getArticles(): Promise<Articles> {
  const user = await Util.getUser();
  const data = await new DashboardService().getDashboardData(user.id);
  // Copies just these two lists, so nothing else in the answer reaches the cache.
  return { preEnregistres: data.preEnregistres, valides: data.valides };
}

// The dashboard's articles, kept for the offline copy; a refused session logs out.
export const dashboardQuery = () =>
  queryOptions({
    queryKey: serverKeys.dashboard,
    queryFn: getArticles,
    refetchOnReconnect: 'always',
    meta: { onUnauthorized: 'logout' },
  });

export const useDashboard = () => useScreenQuery(dashboardQuery());
