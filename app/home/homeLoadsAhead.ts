import type { ApiResult } from '../api/apiRequest';
import { BINDING_TYPE, getChargeStations, getCustRegions, getPaymentInfo } from '../api/endpoints';
import { hasStatus, readText } from '../api/reply';
import type { AppState } from '../state/rootReducer';
import { selectCustId, selectRegion } from '../state/selectors';
import { canLoadChargeStations, customerToSelect, regionsFromReply } from './homeLoads';
import { loadKey, loadsAhead } from './loadsAhead';

/**
 * Once a sign-in sent ahead is answered, sends the loads the home will send first, with the same
 * token and customer, so that their answers are in when the home shows. The home still judges
 * each answer as its own; a guess that differs from what it asks is simply not taken. The
 * stations wait for the regions and for the kept state, which names the customer.
 */
export function sendHomeLoadsAhead(signInReply: Promise<ApiResult>, restored: Promise<AppState>): void {
  loadsAhead.open();
  void signInReply.then((reply) => {
    const token = hasStatus(reply, 100) ? readText(reply, 'result', 'token') : undefined;
    if (!token) return;
    loadsAhead.send(loadKey('paymentInfo', BINDING_TYPE, token), () => getPaymentInfo(BINDING_TYPE, token));
    const regions = loadsAhead.send(loadKey('cust_region', token), () => getCustRegions(token));
    // Stryker disable next-line ConditionalExpression: nothing goes ahead once closed, so the stations would not be sent either
    if (!regions) return;
    void Promise.all([regions, restored]).then(([regionsReply, state]) => {
      // As the home: the regions answered, or those kept; the customer kept, or the first region's.
      const region = regionsFromReply(regionsReply) ?? selectRegion(state);
      const kept = selectCustId(state);
      const custId = customerToSelect(kept, region)?.custId ?? kept;
      if (!canLoadChargeStations(custId, region, true)) return;
      loadsAhead.send(loadKey('rechargeStation', token, custId), () => getChargeStations(token, custId));
    });
  });
}
