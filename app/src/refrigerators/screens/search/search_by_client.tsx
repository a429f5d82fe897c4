import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useLoadFailure } from '../../../app/query/load_failure';
import { useNavigator } from '../../../app/navigator';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { ModuleAppBar } from '../../components/module_app_bar';
import { WindowedList } from '../../../app/components/windowed_list';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { submitSearch, useClientSearch, type Submitted } from '../../queries/search';
import { SearchBar } from '../../components/search_bar';
import { fontOf } from '../../../app/components/field_style';
import { GeneralNavigator } from '../../lib/general_navigator';
import { showSearchError } from './search_flow';
import { branchesPageRoute } from './search.routes';
import { colors } from '../../../app/palette';
import { Spinner } from '../../../app/components/spinner';

export function SearchByClient({ signOut }: { signOut: () => void }) {
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  const [submitted, setSubmitted] = useState<Submitted>(null);
  const found = useClientSearch(submitted);
  useLoadFailure([found], (error) => showSearchError(navigator, error, signOut));
  const clients = found.data ?? [];
  const isLoading = found.isLoading;

  const _getClients = () => setSubmitted(submitSearch(searchText));

  const onSearch = () => {
    if (searchText) _getClients();
  };

  const searchBar = (
    <Box sx={{ p: 1.5 }}>
      <SearchBar
        value={searchText}
        onChange={(text) => {
          setSearchText(text);
          if (!text) setSubmitted(null);
        }}
        hintText={LocaleSingleton.strings.searchByClient}
        keyboardType="text"
        onSearch={onSearch}
      />
    </Box>
  );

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
          renderItem={(client, index) => (
            <ButtonBase
              onClick={() =>
                void new GeneralNavigator(navigator, branchesPageRoute(client, signOut)).navigate()
              }
              // The text straight in the button, with one set of styles: a long list builds rows
              // as it scrolls, and each element of a row costs every step.
              sx={{
                width: '100%',
                display: 'block',
                textAlign: 'left',
                bgcolor: colors.accentGreen,
                px: 1.5,
                py: 1.5,
                borderBottom: index < clients.length - 1 ? `1px solid ${colors.white}` : 'none',
                color: colors.white,
                ...fontOf('Roboto Medium'),
                fontSize: 15,
                lineHeight: 1.5,
              }}
            >
              {client.razonSocial}
            </ButtonBase>
          )}
        />
      </Box>
    </KeyboardDismiss>
  );
}
