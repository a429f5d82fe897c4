/*
 * Searches clients by text and leads from each result to that client's branches. The text being
 * typed and the search submitted are separate states: typing changes only the first, and pressing
 * search copies it into the second, on which the query runs. The search bar, the spinner and the
 * results share one scrolling list.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { useLoadFailure } from '../../../app/query/load_failure';
import { useNavigator } from '../../../app/navigator';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { ModuleAppBar } from '../../components/module_app_bar';
import { WindowedList } from '../../../app/components/windowed_list';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { submitSearch, useClientSearch, type Submitted } from '../../queries/search';
import { SearchBar } from '../../components/search_bar';
import { GreenLine, refrigeratorRowsSx } from '../../components/refrigerator_card';
import { GeneralNavigator } from '../../lib/general_navigator';
import { showSearchError } from './search_flow';
import { branchesPageRoute } from './search.routes';
import { colors } from '../../../app/palette';
import { Spinner } from '../../../app/components/spinner';

export function SearchByClient({ signOut }: { signOut: () => void }) {
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  // Null stands for no search, both at the start and after the field has been emptied.
  const [submitted, setSubmitted] = useState<Submitted>(null);
  const found = useClientSearch(submitted);
  // No screen to close is passed, unlike on the pages further down: after a failure the user can
  // stay here and search again.
  useLoadFailure([found], (error) => showSearchError(navigator, error, signOut));
  const clients = found.data ?? [];
  const isLoading = found.isLoading;

  const _getClients = () => setSubmitted(submitSearch(searchText));

  // An empty field submits nothing. The text is not trimmed here, so a single space does count as
  // text.
  const onSearch = () => {
    if (searchText) _getClients();
  };

  const searchBar = (
    <Box sx={{ p: 1.5 }}>
      <SearchBar
        value={searchText}
        onChange={(text) => {
          setSearchText(text);
          // Emptying the field also withdraws the search. Any other edit leaves it alone: after
          // searching "Sol", deleting one letter keeps the results for "Sol" until search is
          // pressed again.
          if (!text) setSubmitted(null);
        }}
        hintText={LocaleSingleton.strings.searchByClient}
        keyboardType="text"
        onSearch={onSearch}
      />
    </Box>
  );

  // While a search loads, the list gets no rows, so clients cannot be tapped beneath the spinner.
  // The bar sits in the same list and therefore stays available.
  return (
    <KeyboardDismiss>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
        <ModuleAppBar />
        <WindowedList
          fills
          label="Clientes encontrados"
          items={isLoading ? [] : clients}
          // One scrolling column: the bar scrolls away with the clients below it.
          above={
            <>
              {searchBar}
              {isLoading && <Spinner label="Buscando" color={colors.accentGreen} />}
            </>
          }
          estimateSize={49}
          sx={refrigeratorRowsSx}
          renderItem={(client) => (
            <GreenLine
              text={client.razonSocial}
              onTap={() =>
                void new GeneralNavigator(navigator, branchesPageRoute(client, signOut)).navigate()
              }
            />
          )}
        />
      </Box>
    </KeyboardDismiss>
  );
}
