import type { ReactNode } from 'react';
import Fade from '@mui/material/Fade';
import { useIsLeaving, type NavigatorState, type Route } from '../../app/navigator';

/** Opens one screen of the module (a route declared with `page`) on the given navigator. */
export class GeneralNavigator {
  private readonly navigator: NavigatorState;
  private readonly screen: Route;

  constructor(navigator: NavigatorState, screen: Route) {
    this.navigator = navigator;
    this.screen = screen;
  }

  /** Completes when the screen closes, with the value it was closed with. */
  navigate<T = unknown>(): Promise<T | undefined> {
    return this.navigator.push<T>(this.screen);
  }

  fadeNavigate(): void {
    void this.navigator.push(FadeNavigation(this.screen));
  }
}

const FADE_MS = 300;

/** The same page, cross-fading in when it opens and out when it closes. */
export function FadeNavigation(screen: Route): Route {
  return {
    ...screen,
    exitDuration: FADE_MS,
    build: () => <Faded>{screen.build()}</Faded>,
  };
}

function Faded({ children }: { children: ReactNode }) {
  return (
    <Fade in={!useIsLeaving()} appear timeout={FADE_MS}>
      <div style={{ minHeight: '100%' }}>{children}</div>
    </Fade>
  );
}
