import type { ReactNode } from 'react';
import Fade from '@mui/material/Fade';
import type { NavigatorState, Route } from '../../app/navigator';

/** Opens one screen of the module on the given navigator. */
export class GeneralNavigator {
  private readonly navigator: NavigatorState;
  private readonly screen: ReactNode;
  private readonly name?: string;

  constructor(navigator: NavigatorState, screen: ReactNode, name?: string) {
    this.navigator = navigator;
    this.screen = screen;
    this.name = name;
  }

  /** Completes when the screen closes, with the value it was closed with. */
  navigate<T = unknown>(): Promise<T | undefined> {
    return this.navigator.push<T>({ name: this.name, build: () => this.screen });
  }

  fadeNavigate(): void {
    void this.navigator.push(FadeNavigation(this.screen, this.name));
  }
}

/** A page that cross-fades in instead of the usual transition. */
export function FadeNavigation(screen: ReactNode, name?: string): Route {
  return {
    name,
    build: () => (
      <Fade in appear timeout={300}>
        <div style={{ minHeight: '100%' }}>{screen}</div>
      </Fade>
    ),
  };
}
