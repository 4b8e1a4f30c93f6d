/**
 * Requests to the administration: the request space, the form (new request, motion, correction),
 * the follow-up (lookup by number, the citizen's list, one request, opinion and relaunch) and the
 * statistics.
 */

export { copyRequestListAhead } from './follow/copyAhead';
export { IdentificationRqScreen } from './follow/IdentificationRqScreen';
export { ListeReqScreen } from './follow/ListeReqScreen';
export { OneReqScreen } from './follow/OneReqScreen';
export { FormulaireTavimoScreen } from './form/FormulaireTavimoScreen';
export { SoumissionReqScreen } from './hub/SoumissionReqScreen';
export { OPEN_REQUEST_MESSAGE, requestNumberOf } from './notices/links';
export { NoticeSwitch } from './notices/NoticeSwitch';
export { resumeNoticesIfOn } from './notices/start';
export { startSendingQueuedRequests } from './outbox';
export { StatistiqueScreen } from './stats/StatistiqueScreen';
