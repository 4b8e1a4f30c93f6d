/**
 * The attachment being made ready: a photo made to fit takes seconds on a phone. The form reads
 * `preparing` (a send waits for it), and `drop` makes the one under way void: a photo that finishes
 * after the form was sent or emptied, or after another pick, never lands in the form.
 */
import { useCallback, useRef, useState } from 'react';
import { logger } from '../../core/logger';
import { settings } from '../../core/settings';
import { type PickedFile, platform } from '../../platform';
import { ATTACHMENT_EXTENSIONS } from '../PostRequete';
import { type AttachmentChoice, chooseAttachment } from './attachment';

export interface AttachmentPreparation {
  readonly preparing: boolean;
  /** Checks `picked` (and makes a photo fit); `settle` receives the choice, or undefined when it failed. */
  prepare(picked: PickedFile): void;
  /** Forgets the preparation under way, if any. */
  drop(): void;
}

export function useAttachmentPreparation(
  settle: (choice: AttachmentChoice | undefined) => void,
): AttachmentPreparation {
  const [preparing, setPreparing] = useState(false);
  // Each preparation and each drop takes a new turn; only the preparation of the latest turn settles.
  const turn = useRef(0);
  const settleRef = useRef(settle);
  settleRef.current = settle;

  const prepare = useCallback((picked: PickedFile) => {
    const mine = ++turn.current;
    setPreparing(true);
    void (async () => {
      let choice: AttachmentChoice | undefined;
      try {
        choice = await chooseAttachment(
          picked,
          { extensions: ATTACHMENT_EXTENSIONS, maxBytes: settings.attachmentMaxBytes },
          platform.photos,
        );
      } catch (error) {
        logger.warn('pièce jointe impossible à préparer', error);
      }
      if (mine !== turn.current) return;
      setPreparing(false);
      settleRef.current(choice);
    })();
  }, []);

  const drop = useCallback(() => {
    turn.current += 1;
    setPreparing(false);
  }, []);

  return { preparing, prepare, drop };
}
