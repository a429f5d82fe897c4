/*
 * Makes one configuration value readable from any component below its provider.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfigValues } from '../config';

const AppConfigContext = createContext<AppConfigValues | null>(null);

/** The build's fixed configuration, placed above everything else. */
export function AppConfig({ value, children }: { value: AppConfigValues; children?: ReactNode }) {
  return <AppConfigContext.Provider value={value}>{children}</AppConfigContext.Provider>;
}

/**
 * Null without an AppConfig above, so callers need a fallback, like the logo's empty alt text.
 */
export function useAppConfig(): AppConfigValues | null {
  return useContext(AppConfigContext);
}
