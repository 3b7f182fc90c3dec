import { useLayoutEffect, useState } from 'react';
import { useDependencies } from '../composition/dependencies_context';
import { navigation } from '../framework/navigation';
import { LoginPage } from './login_page';
import { LazyHomePage } from './routes';
import { SplashSpinner } from './splash_spinner';

/** The first page of a start with a stored sign-in (and after sign-out): a spinner while it is tried. */
export function SplashScreen() {
  const { startUp } = useDependencies();
  // The check the start-up began for this screen, or a new one; taken once the page is committed.
  const [check] = useState(() => startUp.sessionCheck());

  useLayoutEffect(() => {
    startUp.sessionCheckTaken(check);
    void check.route.then(async (route) => {
      // The spinner stays while the shell's code comes in, and the shell then shows at once.
      if (route === 'home') await LazyHomePage.preload();
      const Page = route === 'home' ? LazyHomePage : LoginPage;
      navigation.replace(() => <Page />);
    });
  }, [startUp, check]);

  return <SplashSpinner />;
}
