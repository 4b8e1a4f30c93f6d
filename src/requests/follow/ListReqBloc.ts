import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import { filter } from 'rxjs/operators';
import { BaseBloc } from '../../core/BaseBloc';
import { Loading, NO_CONNECTION } from '../../core/Loading';
import { locator } from '../../core/locator';
import {
  AppServices,
  isSignedIn,
  type OutboxEntry,
  outboxChanges,
  outboxContents,
  type RemoteOptions,
  runFormCall,
  type UnreadableEntry,
} from '../../data';
import { ReclamationStatus } from '../../records';
import { retryQueuedRequest } from '../outbox';
import { marksOf, seenStepsChanges } from '../seenSteps';
import { offlineList, saveOfflineList } from './offlineCopies';

export const LIST_SCRIPT = 'listeReclamationsByUsager.php';
export const LIST_PROGRESS = 'Chargement en cours';

const currentUserId = (): string | undefined => locator.tryGet(AppServices)?.user?.id ?? undefined;

/**
 * Fetches the signed-in citizen's requests, in the order the host sends them.
 *
 * States: "Chargement en cours", then a final state without message once the list is on
 * `listReclamationStream`, or the generic failure (error status, no answer in time, a body or an
 * element that cannot be read); the list stream then keeps its previous list. Without any
 * connection the final state is "Pas de connexion", and the list last fetched on this phone is on
 * the list stream with its fetch time on `offlineCopyStream` (undefined while the list shown is fresh).
 *
 * `statusChangedStream` holds the numbers of the requests whose status step changed since the
 * citizen last opened them; it follows every list and every request opened meanwhile.
 *
 * `outboxStream` holds the citizen's queued requests (waiting for the network, or
 * refused by the host), oldest first; it follows the outbox, and a request that leaves it (sent)
 * brings the list again, where it now stands.
 *
 * A list is shown, kept and marked only for the citizen who asked for it, while still signed in:
 * an answer that lands after a sign-out is dropped.
 */
export class ListReqBloc extends BaseBloc {
  private readonly listSubject = new ReplaySubject<readonly ReclamationStatus[]>(1);
  private readonly list$ = this.listSubject.asObservable();
  private readonly offlineCopySubject = new ReplaySubject<Date | undefined>(1);
  private readonly offlineCopy$ = this.offlineCopySubject.asObservable();
  private readonly changedSubject = new ReplaySubject<ReadonlySet<string>>(1);
  private readonly changed$ = this.changedSubject.asObservable();
  private readonly outboxSubject = new ReplaySubject<readonly OutboxEntry[]>(1);
  private readonly outbox$ = this.outboxSubject.asObservable();
  private readonly unreadableSubject = new ReplaySubject<readonly UnreadableEntry[]>(1);
  private readonly unreadable$ = this.unreadableSubject.asObservable();
  private latest: readonly ReclamationStatus[] | undefined;
  private queued: readonly OutboxEntry[] = [];
  private outboxReads = 0;
  private watch: Subscription | undefined;
  private outboxWatch: Subscription | undefined;

  constructor(private readonly options: RemoteOptions = {}) {
    super();
  }

  /**
   * The screen's first load, once it is on screen: follows the marks of the requests opened
   * meanwhile (until `dispose`), then fetches the list.
   */
  onInit(): Promise<void> {
    // A request opened from the list loses its mark on the way back.
    this.watch ??= seenStepsChanges.pipe(filter((userId) => userId === currentUserId())).subscribe(() => {
      if (this.latest) void this.mark(this.latest);
    });
    this.outboxWatch ??= outboxChanges
      .pipe(filter((userId) => userId === currentUserId()))
      .subscribe(() => void this.readOutbox());
    void this.readOutbox();
    return this.getRequetes();
  }

  /** The citizen's queued requests, to show first. */
  get outboxStream(): Observable<readonly OutboxEntry[]> {
    return this.outbox$;
  }

  private async readOutbox(): Promise<void> {
    const call = ++this.outboxReads;
    const userId = currentUserId();
    const { entries, unreadable } = userId ? await outboxContents(userId) : { entries: [], unreadable: [] };
    // A later read started meanwhile: its answer is the one to show.
    if (call !== this.outboxReads) return;
    const before = this.queued;
    this.queued = entries;
    this.outboxSubject.next(entries);
    this.unreadableSubject.next(unreadable);
    // One gone from the phone was sent: the host's list now holds it.
    if (before.some((old) => !entries.some((entry) => entry.id === old.id))) void this.getRequetes();
  }

  /** The citizen's outbox entries that this version cannot read: shown by their number. */
  get unreadableStream(): Observable<readonly UnreadableEntry[]> {
    return this.unreadable$;
  }

  /** "Réessayer" on a queued request that cannot be sent for now: it is tried at once. */
  retryQueued(entry: OutboxEntry): Promise<void> {
    if (!isSignedIn(entry.userId)) return Promise.resolve();
    return retryQueuedRequest(entry.id);
  }

  get loadingRequetes2stream(): Observable<Loading> {
    return this.loadingStream;
  }

  get listReclamationStream(): Observable<readonly ReclamationStatus[]> {
    return this.list$;
  }

  /** When the list shown is the one kept on the phone (no connection): the time it was fetched. */
  get offlineCopyStream(): Observable<Date | undefined> {
    return this.offlineCopy$;
  }

  /** Numbers of the requests marked "Statut modifié". */
  get statusChangedStream(): Observable<ReadonlySet<string>> {
    return this.changed$;
  }

  async getRequetes(): Promise<void> {
    const userId = currentUserId();
    const final = await runFormCall<never>(
      (state) => {
        // The final state goes out below, once the list it speaks of is on its stream.
        if (state.loading) this.emit(state);
      },
      {
        ...this.options,
        script: LIST_SCRIPT,
        // Nobody signed in: the field has no value, so nothing is sent and the call fails.
        fields: [['id', userId]],
        progress: LIST_PROGRESS,
        connectionFailure: NO_CONNECTION,
        onAnswer: async (answer) => {
          const list = answer.list('reclamation', (json) => ReclamationStatus.fromJson(json));
          if (!isSignedIn(userId)) return new Loading();
          await this.show(list, undefined);
          await saveOfflineList(userId, list);
          return new Loading();
        },
      },
    );
    if (final.outcome === 'offline' && isSignedIn(userId)) {
      const copy = await offlineList(userId);
      if (copy) await this.show(copy.value, copy.fetchedAt);
    }
    this.emit(final);
  }

  private async show(list: readonly ReclamationStatus[], fetchedAt: Date | undefined): Promise<void> {
    this.latest = list;
    await this.mark(list);
    this.offlineCopySubject.next(fetchedAt);
    this.listSubject.next(list);
  }

  private async mark(list: readonly ReclamationStatus[]): Promise<void> {
    const userId = currentUserId();
    this.changedSubject.next(userId ? await marksOf(userId, list) : new Set());
  }

  override dispose(): void {
    this.watch?.unsubscribe();
    this.outboxWatch?.unsubscribe();
    this.outboxSubject.complete();
    this.unreadableSubject.complete();
    this.listSubject.complete();
    this.offlineCopySubject.complete();
    this.changedSubject.complete();
    super.dispose();
  }
}
