// Browser variant: the app's screens are entries of the tab's history (the navigation library's linking
// writes them). A move by the browser's Back or Forward is seen in popstate's capture phase, before the
// navigation library's own listener: one that lands on a barred entry is kept from it and carried on.
// The Navigation API tells a person's move from the app's own and which way it went; a browser without
// it bars nothing.
import type { BrowserHistory } from './browserHistory.types';

interface HistoryEntry {
  index: number;
  url: string | null;
}

interface NavigationApi {
  currentEntry: HistoryEntry | null;
  entries(): HistoryEntry[];
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
}

interface NavigateEvent {
  navigationType: string;
  userInitiated: boolean;
}

const pathOf = (entry: HistoryEntry) => (entry.url === null ? '' : new URL(entry.url).pathname);

export const browserHistory: BrowserHistory = {
  keepsScreens: true,
  barEntries(isBarred) {
    const navigation = (window as { navigation?: NavigationApi }).navigation;
    if (!navigation) return () => undefined;
    // The entry a person's Back or Forward started from, until its popstate has been handled.
    let movedFrom: number | undefined;
    // Set while the history returns to where a person's move started: that arrival is nobody's news.
    let returning = false;

    const onNavigate = (event: NavigateEvent) => {
      if (event.navigationType !== 'traverse' || !event.userInitiated) return;
      movedFrom = navigation.currentEntry?.index;
    };
    const onPopState = (event: Event) => {
      const here = navigation.currentEntry;
      if (returning) {
        returning = false;
        event.stopImmediatePropagation();
        return;
      }
      const from = movedFrom;
      movedFrom = undefined;
      if (from === undefined || !here || here.index === from || !isBarred(pathOf(here))) return;
      event.stopImmediatePropagation();
      const entries = navigation.entries();
      const onward =
        here.index > from ? entries.slice(here.index + 1) : entries.slice(0, here.index).reverse();
      const next = onward.find((entry) => !isBarred(pathOf(entry)));
      if (next) {
        history.go(next.index - here.index);
      } else {
        returning = true;
        history.go(from - here.index);
      }
    };
    navigation.addEventListener('navigate', onNavigate);
    window.addEventListener('popstate', onPopState, true);
    return () => {
      navigation.removeEventListener('navigate', onNavigate);
      window.removeEventListener('popstate', onPopState, true);
    };
  },
};
