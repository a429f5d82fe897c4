import { useScreenQuery } from '../../app/query/use_screen_query';
import { EntityService } from '../services/entity.service';

/**
 * The sections the company turned on. The menu and the home each read their own copy, as each
 * opens: the home's pull to refresh asks for its copy again and leaves the menu's as it is.
 */
export const configurationKey = (reader: 'menu' | 'home') => ['configurationapp', reader] as const;

function getConfiguration(onSignOut: () => void): Promise<unknown[]> {
  return EntityService.getAllOrFail('configurationapp', { onSignOut });
}

export function useMenuConfiguration(onSignOut: () => void) {
  return useScreenQuery({ queryKey: configurationKey('menu'), queryFn: () => getConfiguration(onSignOut) });
}

export function useHomeConfiguration(onSignOut: () => void) {
  return useScreenQuery({ queryKey: configurationKey('home'), queryFn: () => getConfiguration(onSignOut) });
}
