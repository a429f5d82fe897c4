import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useNavigator } from '../../../app/navigator';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { ModuleAppBar } from '../../components/module_app_bar';
import { MoreSpinner, PagedList } from '../../components/paged_list';
import { GreenCard, refrigeratorLines } from '../../components/refrigerator_card';
import { usePagedLoader } from '../../components/use_paged_loader';
import type { Refrigerator } from '../../models/refrigerator';
import { RefrigeratorsModule } from '../../services/api/modules/refrigerators_module';
import { SearchBar } from '../../components/search_bar';
import { openSituation, showSearchError } from './search_flow';
import { colors } from '../../../app/palette';
import { Spinner } from '../../../app/components/spinner';
import { scaffoldKey } from '../../../app/widgets';
import { cameraRefusedText, scanLabelRoute } from '../scan/scan_screens';
import type { ScanOutcome } from '../scan/scan_label_page';

export function SearchByEquipment({ signOut }: { signOut: () => void }) {
  const navigator = useNavigator();
  // Later pages follow the text as it is now, as the first page did.
  const [searchText, setSearchText] = useState('');
  const {
    items: refrigerators,
    isLoading,
    showsMore,
    onEndReached,
    restart,
    clear,
  } = usePagedLoader<Refrigerator>(
    (page) => new RefrigeratorsModule().getRefrigeratorsByEquipmentNumber(searchText.toUpperCase(), page),
    (error) => showSearchError(navigator, error, signOut),
    { loadsAtOnce: false },
  );

  const onSearch = () => {
    if (searchText) restart();
  };

  // A number read from the label is searched as if typed and submitted; the search waits for
  // the render that puts it in the field, since the loader reads the text of its own render.
  const [scans, setScans] = useState(0);
  useEffect(() => {
    if (scans > 0) restart();
  }, [scans, restart]);
  const onScan = async () => {
    const outcome = await navigator.push<ScanOutcome>(scanLabelRoute());
    if (!outcome) return;
    if ('refused' in outcome) {
      scaffoldKey.currentState?.showSnackBar({ content: cameraRefusedText(outcome.refused) });
      return;
    }
    setSearchText(outcome.equipmentNumber);
    setScans((n) => n + 1);
  };

  const searchBar = (
    <Box sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <SearchBar
        value={searchText}
        onChange={(text) => {
          setSearchText(text);
          if (!text) clear();
        }}
        hintText=""
        keyboardType="number"
        onSearch={onSearch}
      />
      <IconButton
        aria-label="Escanear etiqueta"
        onClick={() => void onScan()}
        sx={{ color: colors.accentGreen }}
      >
        <QrCodeScannerIcon />
      </IconButton>
    </Box>
  );

  return (
    <KeyboardDismiss>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.white }}>
        <ModuleAppBar />
        <PagedList
          label="Heladeras encontradas"
          items={refrigerators}
          // The bar stays in one place of the tree whether or not results show, so emptying the
          // field does not remount it and take its focus away.
          above={
            <>
              {searchBar}
              {isLoading && refrigerators.length === 0 && (
                <Spinner label="Buscando" color={colors.accentGreen} />
              )}
            </>
          }
          footer={showsMore ? <MoreSpinner /> : undefined}
          onEndReached={onEndReached}
          renderItem={(fridge) => (
            <GreenCard
              lines={refrigeratorLines(fridge)}
              onTap={() => openSituation(navigator, signOut, fridge)}
            />
          )}
        />
      </Box>
    </KeyboardDismiss>
  );
}
