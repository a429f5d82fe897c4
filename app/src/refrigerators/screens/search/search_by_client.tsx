import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useMounted } from '../../../app/hooks';
import { useNavigator } from '../../../app/navigator';
import { KeyboardDismiss } from '../../common/keyboard_dismiss';
import { ModuleAppBar } from '../../common/module_app_bar';
import { LocaleSingleton } from '../../locales/locale_singleton';
import type { Client } from '../../models/client';
import { ClientsModule } from '../../services/api/modules/clients_module';
import { SearchBar } from '../../widgets/search_bar';
import { fontOf, kxColors } from '../../widgets/style';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { PagedList } from './paged_list';
import { open, showSearchError } from './search_flow';
import { branchesPageRoute } from './search_screens';

export function SearchByClient({ signOut }: { signOut: () => void }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const controller = useTextEditingController();
  const [clients, setClients] = useState<Client[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const state = useRef({ searchText: '', search: 0 });

  useEffect(
    () =>
      controller.addListener(() => {
        const text = controller.text;
        state.current.searchText = text;
        if (!text) {
          state.current.search += 1;
          setClients([]);
        }
      }),
    [controller],
  );

  const _getClients = async () => {
    const s = state.current;
    const search = ++s.search;
    setIsLoading(true);
    try {
      const found = await new ClientsModule().searchClient(s.searchText);
      if (!mounted.current || search !== s.search) return;
      setClients(found);
      setIsLoading(false);
    } catch (error) {
      if (!mounted.current || search !== s.search) return;
      setIsLoading(false);
      showSearchError(navigator, error, signOut);
    }
  };

  const onSearch = () => {
    if (controller.text) void _getClients();
  };

  return (
    <KeyboardDismiss>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <ModuleAppBar />
        <Box sx={{ p: 1.5 }}>
          <SearchBar
            controller={controller}
            hintText={LocaleSingleton.strings.searchByClient}
            keyboardType="text"
            onSearch={onSearch}
          />
        </Box>
        {isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label="Buscando" sx={{ color: kxColors.accentGreen }} />
          </Box>
        ) : (
          clients.length > 0 && (
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mx: 1.5, mb: 1.5 }}>
              <PagedList
                label="Clientes encontrados"
                items={clients}
                estimateSize={49}
                renderItem={(client, index) => (
                  <ButtonBase
                    onClick={() => open(navigator, branchesPageRoute(client, signOut))}
                    sx={{
                      width: '100%',
                      display: 'block',
                      textAlign: 'left',
                      bgcolor: kxColors.accentGreen,
                      px: 1.5,
                      py: 1.5,
                      borderBottom: index < clients.length - 1 ? `1px solid ${kxColors.white}` : 'none',
                    }}
                  >
                    <Typography sx={{ color: kxColors.white, ...fontOf('Roboto Medium'), fontSize: 15 }}>
                      {client.razonSocial}
                    </Typography>
                  </ButtonBase>
                )}
              />
            </Box>
          )
        )}
      </Box>
    </KeyboardDismiss>
  );
}
