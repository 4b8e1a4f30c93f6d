/**
 * The request form's draft: every change of a new request kept on the phone, per citizen, so that
 * "Retour", a closed app or a restart loses nothing. The form holds no password or code, and the
 * draft holds only the form's own choices and text; the attachment itself cannot be kept by a web
 * view, only its name, so the restored form can ask for it again.
 */
import { useEffect, useRef, useState } from 'react';
import {
  appServices,
  FILLED_FORM_FORMAT,
  getData,
  type KeptFormat,
  keptText,
  readKeptText,
  readValue,
  removeData,
  saveData,
} from '../../data';
import { isPlaceholder } from '../../records';
import { emptyForm, type RequestFormState } from './formState';

/** A draft is written this long after the last change (a typed word is one write, not ten). */
export const DRAFT_SAVE_DELAY_MS = 600;

/** The store key of one citizen's draft. */
export function draftKey(userId: string): string {
  return `brouillon_requete_${userId}`;
}

export interface RequestDraft {
  readonly form: RequestFormState;
  /** Name of the file that was attached: the citizen must attach it again. */
  readonly attachmentName?: string;
}

/** Whether the form holds nothing worth keeping (a draft of it would only be noise). */
export function isBlankForm(form: RequestFormState, attachmentName?: string): boolean {
  return (
    form.message.trim() === '' &&
    form.pickedFile === null &&
    attachmentName === undefined &&
    form.selectedNature === emptyForm.selectedNature &&
    [
      form.selectedMinistere,
      form.selectedDirection,
      form.selectedRegion,
      form.selectedCommune,
      form.selectedTheme,
    ].every(isPlaceholder)
  );
}

/**
 * How a draft is kept: the filled form's choices (id and label), its text and the attachment's name
 * only (`FILLED_FORM_FORMAT`, which the outbox reads its oldest entries' forms with too).
 */
export const DRAFT_FORMAT: KeptFormat<RequestDraft> = {
  ...FILLED_FORM_FORMAT,
  decode: (data) => {
    const { form, attachmentName } = FILLED_FORM_FORMAT.decode(data);
    const draft = { form: { ...form, pickedFile: null } };
    return attachmentName === undefined ? draft : { ...draft, attachmentName };
  },
  encode: ({ form, attachmentName }) => {
    const name = form.pickedFile?.name ?? attachmentName;
    return FILLED_FORM_FORMAT.encode(name === undefined ? { form } : { form, attachmentName: name });
  },
};

/** The stored text of a draft (see `DRAFT_FORMAT`). */
export function draftText(form: RequestFormState, attachmentName?: string): string {
  return keptText(DRAFT_FORMAT, attachmentName === undefined ? { form } : { form, attachmentName });
}

/** The draft a stored text holds; undefined for one that cannot be read (it is left where it is). */
export function readDraft(text: string): RequestDraft | undefined {
  return readValue(readKeptText(DRAFT_FORMAT, text));
}

export async function loadDraft(userId: string): Promise<RequestDraft | undefined> {
  const text = await getData(draftKey(userId));
  return text === undefined ? undefined : readDraft(text);
}

export function removeDraft(userId: string): Promise<boolean> {
  return removeData(draftKey(userId));
}

/**
 * Writes the form's draft a moment after its last change (`keep`), at once on `flush` (the form
 * leaves, the app goes to the background), never after `drop` (the request was stored). The citizen
 * is read at each write: nobody signed in, or another citizen, and nothing is written, so a form
 * closed by a sign-out cannot bring a draft back.
 */
export class DraftKeeper {
  private pending: { userId: string; text: string | undefined } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly currentUserId: () => string | null | undefined,
    private readonly delayMs = DRAFT_SAVE_DELAY_MS,
  ) {}

  /** Keeps `form` (removes the draft when the form is blank again). */
  keep(form: RequestFormState, attachmentName?: string): void {
    const userId = this.currentUserId();
    if (!userId) return;
    this.pending = {
      userId,
      text: isBlankForm(form, attachmentName) ? undefined : draftText(form, attachmentName),
    };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), this.delayMs);
  }

  /** Writes the waiting change now. */
  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const pending = this.pending;
    this.pending = undefined;
    if (!pending || pending.userId !== this.currentUserId()) return;
    if (pending.text === undefined) await removeDraft(pending.userId);
    else await saveData(draftKey(pending.userId), pending.text);
  }

  /** Forgets any waiting change and removes the citizen's draft. */
  async drop(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
    const userId = this.currentUserId();
    if (userId) await removeDraft(userId);
  }
}

export interface RequestDraftHandle {
  /** The draft kept on the phone, offered until the form is touched; undefined otherwise. */
  readonly offer: RequestDraft | undefined;
  /** Name of a file a resumed draft had attached, to be attached again (cleared by `attachedAgain`). */
  readonly attachAgain: string | undefined;
  /** Takes the offered draft: the hook's `apply` puts its form in place. */
  resume(): void;
  /** A file was attached (or the form cleared): nothing to attach again any more. */
  attachedAgain(): void;
  /** The request is stored: its draft goes. */
  drop(): void;
}

/** The question asked when a fresh form is changed while a kept draft waits. */
export const DRAFT_QUESTION = 'Un brouillon existe : le reprendre ou le remplacer ?';

/** Asks whether to take the kept draft (true), replace it (false), or neither yet (undefined). */
export type AskDraft = () => Promise<boolean | undefined>;

/**
 * The draft of a new request for its form (`enabled` false for a correction, which keeps none):
 * offers the citizen's kept draft, keeps every change of `form` a moment later, and writes the last
 * change at once when the form or the app goes away. The untouched form (`emptyForm` itself) is not
 * kept. A kept draft is replaced only by the citizen's choice: the first change of a fresh form
 * while one waits (or before the phone has said whether one does) asks `ask` first, and nothing is
 * written until the answer; "take it" puts it in place with `apply`.
 */
export function useRequestDraft(
  enabled: boolean,
  form: RequestFormState,
  apply: (draft: RequestDraft) => void,
  ask: AskDraft,
): RequestDraftHandle {
  const [keeper] = useState(() => (enabled ? new DraftKeeper(() => appServices().user?.id) : undefined));
  const [offer, setOffer] = useState<RequestDraft | undefined>();
  const [attachAgain, setAttachAgain] = useState<string | undefined>();
  // Whether the phone has said if a draft is kept; the draft it said; a question open.
  const loaded = useRef(false);
  const offered = useRef<RequestDraft | undefined>(undefined);
  const asking = useRef(false);
  const latest = useRef({ form, attachAgain, apply, ask });
  latest.current = { form, attachAgain, apply, ask };

  const take = (draft: RequestDraft) => {
    offered.current = undefined;
    setAttachAgain(draft.attachmentName);
    setOffer(undefined);
    latest.current.apply(draft);
  };

  /** A change of the form: kept, or first the question when a kept draft would be overwritten. */
  const changed = () => {
    if (!keeper || latest.current.form === emptyForm || asking.current || !loaded.current) return;
    const draft = offered.current;
    if (!draft) {
      keeper.keep(latest.current.form, latest.current.attachAgain);
      return;
    }
    asking.current = true;
    void latest.current.ask().then((resume) => {
      asking.current = false;
      if (resume === true) take(draft);
      else if (resume === false) {
        offered.current = undefined;
        setOffer(undefined);
        changed();
      }
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: `changed` reads the latest values through refs
  useEffect(() => {
    if (!keeper) return;
    let open = true;
    const userId = appServices().user?.id;
    const found = userId ? loadDraft(userId) : Promise.resolve(undefined);
    void found.then((draft) => {
      if (!open) return;
      loaded.current = true;
      offered.current = draft;
      setOffer(draft);
      // Changed while the phone was being read: kept now, or asked first.
      changed();
    });
    // Leaving the form or the app writes the last change at once.
    const flush = () => void keeper.flush();
    const onHide = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', flush);
    return () => {
      open = false;
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', flush);
      flush();
    };
  }, [keeper]);

  // Every change is kept (or asked about first); the untouched form (the same object) is not.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `changed` reads the latest values through refs
  useEffect(() => {
    changed();
  }, [keeper, form, attachAgain]);

  return {
    offer,
    attachAgain,
    resume() {
      const draft = offered.current;
      if (draft) take(draft);
    },
    attachedAgain: () => setAttachAgain(undefined),
    drop: () => {
      offered.current = undefined;
      void keeper?.drop();
    },
  };
}
