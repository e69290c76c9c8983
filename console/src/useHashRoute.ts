/*
 * Turns the address hash into route segments and back: go writes the hash, and the hashchange
 * event makes the hook read it again.
 */
import { useEffect, useState } from 'react';

/** The page named by the address's hash (#/learners/12 is ['learners', '12']). */
export function useHashRoute(): string[] {
  // Empty segments are dropped, so an empty hash and #/ both give [].
  const read = () => window.location.hash.replace(/^#\/?/, '').split('/').filter(Boolean);
  const [route, setRoute] = useState(read);
  useEffect(() => {
    const onChange = () => setRoute(read());
    window.addEventListener('hashchange', onChange);
    return () => window.removeEventListener('hashchange', onChange);
  }, []);
  return route;
}

export function go(path: string): void {
  window.location.hash = `#/${path}`;
}
