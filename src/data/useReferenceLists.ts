import { useEffect } from 'react';
import { useProvider } from '../core/providers';
import { ListProvider, type ReferenceList } from './ListProvider';

/**
 * The reference lists, for a screen that shows some of them: those named are loaded as the screen
 * opens (again if they failed before), and the screen redraws as they arrive.
 *
 *   const lists = useReferenceLists('ministere', 'theme', 'region');
 */
export function useReferenceLists(...needed: readonly ReferenceList[]): ListProvider {
  const lists = useProvider(ListProvider);
  const key = needed.join(' ');
  useEffect(() => {
    void lists.need(...(key.split(' ') as ReferenceList[]));
  }, [lists, key]);
  return lists;
}
