import { createContext, useContext, type ReactElement } from 'react';

// A screen that shows the home screen in place of its own content (the profile, when nobody is
// signed in) gets it from the navigator: the home screen imports the features, so a feature
// importing it would tie the house into a loop.
const HomeScreenContext = createContext<ReactElement | null>(null);

export const HomeScreenProvider = HomeScreenContext.Provider;

export function useHomeScreen(): ReactElement {
  const home = useContext(HomeScreenContext);
  if (!home) throw new Error('useHomeScreen used outside the navigator');
  return home;
}
