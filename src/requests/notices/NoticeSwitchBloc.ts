import { BehaviorSubject, type Observable } from 'rxjs';
import { appServices, readNoticeState } from '../../data';
import { noticePermission } from './permission';
import { loadNoticePage } from './start';

export interface NoticeSwitchState {
  /** Notices on for the citizen signed in, with the system's permission. */
  readonly on: boolean;
  /** The system refuses notices to the app: only the phone's settings can allow them again. */
  readonly refused: boolean;
  readonly busy: boolean;
}

/** The "Notifications de suivi" switch of the account page. */
export class NoticeSwitchBloc {
  private readonly subject = new BehaviorSubject<NoticeSwitchState>({
    on: false,
    refused: false,
    busy: true,
  });
  readonly stateStream: Observable<NoticeSwitchState> = this.subject.asObservable();

  async load(): Promise<void> {
    const userId = appServices().user?.id ?? undefined;
    const [state, permission] = await Promise.all([readNoticeState(), noticePermission()]);
    const on = state.on && state.userId === userId && userId !== undefined;
    this.next({ on: on && permission === 'granted', refused: permission === 'denied', busy: false });
  }

  async toggle(): Promise<void> {
    const now = this.subject.value;
    const userId = appServices().user?.id ?? undefined;
    if (now.busy || !userId) return;
    this.next({ ...now, busy: true });
    const page = await loadNoticePage();
    if (now.on) {
      await page.switchNoticesOff();
      this.next({ on: false, refused: false, busy: false });
      return;
    }
    const outcome = await page.switchNoticesOn(userId);
    this.next({ on: outcome === 'on', refused: (await noticePermission()) === 'denied', busy: false });
  }

  private next(state: NoticeSwitchState): void {
    if (!this.subject.closed) this.subject.next(state);
  }

  dispose(): void {
    this.subject.complete();
  }
}
