import { Fragment, type ReactNode } from 'react';

/**
 * Texts of the screens that must stay as they are written ("CODE : ", "NUMERO :", " %") but whose
 * sign must never start a line: the words around it are kept on one line instead of a no-break space.
 */
export function NoBreak({ children }: { children: string }) {
  return <span className="no-break">{children}</span>;
}

/** `text` whose last word and the sign after it (" :", " %") are kept on one line. */
export function withSignKept(text: string): ReactNode {
  const match = /^([\s\S]*?)(\S+ [:;!?%]\s*)$/.exec(text);
  if (!match) return text;
  return (
    <>
      {match[1]}
      <NoBreak>{match[2] ?? ''}</NoBreak>
    </>
  );
}

/**
 * An address ("reclamations@ulven.example.org") that may go on the next line after its "@" and its
 * dots, never inside a part: at large text sizes it is longer than the screen is wide.
 */
export function breakableAddress(text: string): ReactNode {
  const parts = text.split(/(?<=[@.])/);
  if (parts.length < 2) return text;
  return parts.map((part, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never change order
    <Fragment key={index}>
      {part}
      {index < parts.length - 1 && <wbr />}
    </Fragment>
  ));
}
