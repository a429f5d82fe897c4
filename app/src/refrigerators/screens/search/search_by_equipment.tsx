import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMounted } from '../../../app/hooks';
import { useNavigator } from '../../../app/navigator';
import { KeyboardDismiss } from '../../common/keyboard_dismiss';
import { ModuleAppBar } from '../../common/module_app_bar';
import type { Refrigerator } from '../../models/refrigerator';
import { RefrigeratorsModule } from '../../services/api/modules/refrigerators_module';
import { SearchBar } from '../../widgets/search_bar';
import { kxColors } from '../../widgets/style';
import { useTextEditingController } from '../../widgets/text_editing_controller';
import { MoreSpinner, PagedList } from './paged_list';
import { GreenCard, refrigeratorLines } from './refrigerator_card';
import { log, openSituation, PAGE_SIZE, showSearchError } from './search_flow';

export function SearchByEquipment({ signOut }: { signOut: () => void }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const controller = useTextEditingController();
  const [refrigerators, setRefrigerators] = useState<Refrigerator[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  // What the loader needs between renders: the page asked for, the search it belongs to, and
  // whether a page is on its way (end-of-list events meanwhile ask for nothing).
  const state = useRef({ page: 1, searchText: '', search: 0, pending: false });

  useEffect(
    () =>
      controller.addListener(() => {
        const text = controller.text;
        if (text) {
          state.current.searchText = text;
        } else {
          state.current.searchText = '';
          state.current.page = 1;
          state.current.search += 1;
          setRefrigerators([]);
        }
      }),
    [controller],
  );

  const _getEquipmet = async () => {
    const s = state.current;
    const search = s.search;
    if (s.page === 1) {
      setRefrigerators([]);
      setIsLoading(true);
    }
    s.pending = true;
    try {
      const found = await new RefrigeratorsModule().getRefrigeratorsByEquipmentNumber(
        s.searchText.toUpperCase(),
        s.page,
      );
      if (!mounted.current || search !== s.search) return;
      if (found.length > 0) setRefrigerators((list) => [...list, ...found]);
      else setHasMore(false);
      setIsLoading(false);
    } catch (error) {
      if (!mounted.current || search !== s.search) return;
      setIsLoading(false);
      showSearchError(navigator, error, signOut);
    } finally {
      if (search === s.search) s.pending = false;
    }
  };

  const onSearch = () => {
    if (!controller.text) return;
    const s = state.current;
    s.page = 1;
    s.search += 1;
    setHasMore(true);
    void _getEquipmet();
  };

  const onEndReached = () => {
    const s = state.current;
    if (!hasMore || s.pending) return;
    s.page += 1;
    log.debug(`Page number: ${s.page}`);
    void _getEquipmet();
  };

  const searchBar = (
    <Box sx={{ p: 1.5 }}>
      <SearchBar controller={controller} hintText="" keyboardType="number" onSearch={onSearch} />
    </Box>
  );

  return (
    <KeyboardDismiss>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <ModuleAppBar />
        {refrigerators.length === 0 ? (
          <Box>
            {searchBar}
            {isLoading && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress aria-label="Buscando" sx={{ color: kxColors.accentGreen }} />
              </Box>
            )}
          </Box>
        ) : (
          <PagedList
            label="Heladeras encontradas"
            items={refrigerators}
            header={searchBar}
            footer={hasMore && refrigerators.length >= PAGE_SIZE ? <MoreSpinner /> : undefined}
            onEndReached={onEndReached}
            renderItem={(fridge) => (
              <GreenCard
                lines={refrigeratorLines(fridge)}
                onTap={() => openSituation(navigator, signOut, fridge)}
              />
            )}
          />
        )}
      </Box>
    </KeyboardDismiss>
  );
}
