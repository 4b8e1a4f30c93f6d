/*
 * Shows the notification list held by its bloc. The first load starts from an effect, after the
 * page is mounted, and values from the two streams redraw the page; the chain of conditions
 * settles `body` before the frame around it is returned. The bar and the pull gesture are drawn in
 * every state, so the citizen can still reload after an empty answer.
 */
import { notificationsOffOutline } from 'ionicons/icons';
import { useBloc, useFirstLoad, useSubject } from '../../core/useSubject';
import { IonContent, IonPage } from '../../ui/ionic';
import { MonAppBar } from '../../ui/MonAppBar';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { EmptyState, LoadingState, LoadProblem } from '../../ui/states';
import { NotificationBloc } from './NotificationBloc';
import { notificationDate } from './newsText';
import './news.css';
import { frenchSpacing } from '../../core/format';

export const NO_NOTIFICATION = 'Aucune notification disponible';

/** The notifications published for every citizen, delivered or created by now. */
export default function NotificationPage() {
  const bloc = useBloc(() => new NotificationBloc());
  useFirstLoad(bloc, () => bloc.getNotification());
  const state = useSubject(bloc.loadingStream);
  const list = useSubject(bloc.notificationsStream);
  const reload = () => void bloc.getNotification();

  let body: React.ReactNode;
  // A constant, so that TypeScript also knows in the last branch that `list` is defined. As a
  // `let`, it would make `list.map` fail the type check.
  const hasRows = list !== undefined && list.length > 0;
  // No state yet counts as loading; otherwise the empty message could show before the first
  // answer.
  if (state === undefined || state.loading) {
    body = <LoadingState />;
  } else if (state.error && !hasRows) {
    body = <LoadProblem onRetry={reload} />;
  } else if (!hasRows) {
    body = <EmptyState icon={notificationsOffOutline} text={NO_NOTIFICATION} />;
  } else {
    // Reached with at least one row. If a reload fails with three rows kept, the compact notice
    // goes above those three.
    body = (
      <>
        {state.error && <LoadProblem compact onRetry={reload} />}
        <ul className="info-notification-list">
          {list.map((notification, index) => {
            // Undefined for a notification without a creation date; the row then leaves the date
            // element out.
            const date = notificationDate(notification.createdAt);
            return (
              <li className="info-notification-row" key={notification.ldId ?? `sans-id-${index}`}>
                <div className="info-notification-row__text">
                  <p className="info-notification-row__title">{frenchSpacing(notification.title ?? '')}</p>
                  <p className="info-notification-row__message">
                    {frenchSpacing(notification.message ?? '')}
                  </p>
                </div>
                {date !== undefined && <span className="info-notification-row__date">{date}</span>}
              </li>
            );
          })}
        </ul>
      </>
    );
  }

  return (
    <IonPage className="info-notification-page">
      <MonAppBar.buildBackBar title="Notifications" />
      <IonContent>
        <PullToRefresh onRefresh={() => bloc.getNotification()} />
        {body}
      </IonContent>
    </IonPage>
  );
}
