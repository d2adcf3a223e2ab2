import type { HistoryPort } from './services';

/** The window's session history and fragment. */
export function browserHistory(): HistoryPort {
  return {
    get state() {
      return history.state as unknown;
    },
    get hash() {
      return location.hash;
    },
    pushState: (state, url) => history.pushState(state, '', url),
    replaceState: (state, url) => history.replaceState(state, '', url),
    go: (delta) => history.go(delta),
    onPopState: (listener) => addEventListener('popstate', (event) => listener(event.state)),
  };
}
