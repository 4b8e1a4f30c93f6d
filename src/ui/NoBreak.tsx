import type { ReactNode } from 'react';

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
