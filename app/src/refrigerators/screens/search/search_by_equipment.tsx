/*
 * Finds refrigerators by equipment number, typed or read from a label. Two pieces of state drive
 * it: the text in the field, and the submitted search, which stays null until one is started.
 * `restart` and `clear` are what change the submitted search; `useEquipmentSearch` turns it into
 * rows, a loading flag and the end-of-list handler. Typing alone starts nothing: a search begins
 * from the search button, Enter or a scan, and emptying the field ends it. Tapping a card opens
 * that refrigerator's situation report.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { useNavigator } from '../../../app/navigator';
import { KeyboardDismiss } from '../../../app/components/keyboard_dismiss';
import { ModuleAppBar } from '../../components/module_app_bar';
import { MoreSpinner } from '../../components/more_spinner';
import { WindowedList } from '../../../app/components/windowed_list';
import { GreenCard, refrigeratorLines, refrigeratorRowsSx } from '../../components/refrigerator_card';
import { submitSearch, useEquipmentSearch, type Submitted } from '../../queries/search';
import { SearchBar } from '../../components/search_bar';
import { openSituation, showSearchError } from './search_flow';
import { colors } from '../../../app/palette';
import { Spinner } from '../../../app/components/spinner';
import { scaffoldKey } from '../../../app/widgets';
import { cameraRefusedText, scanLabelRoute } from '../scan/scan.routes';
import type { ScanOutcome } from '../scan/scan_label_page';

export function SearchByEquipment({ signOut }: { signOut: () => void }) {
  const navigator = useNavigator();
  // Later pages follow the text as it is now, as the first page did.
  const [searchText, setSearchText] = useState('');
  const [submitted, setSubmitted] = useState<Submitted>(null);
  const restart = (text: string) => setSubmitted(submitSearch(text));
  const clear = () => setSubmitted(null);
  const {
    items: refrigerators,
    isLoading,
    showsMore,
    onEndReached,
  } = useEquipmentSearch(submitted, searchText, (error) => showSearchError(navigator, error, signOut));

  const onSearch = () => {
    // An empty field asks for nothing and leaves the submitted search as it was.
    if (searchText) restart(searchText);
  };

  const onScan = async () => {
    const outcome = await navigator.push<ScanOutcome>(scanLabelRoute());
    // Coming back without an outcome changes neither the text nor the results.
    if (!outcome) return;
    // The outcome is a union told apart by its `refused` key: a refusal becomes a snack bar,
    // otherwise `equipmentNumber` is there.
    if ('refused' in outcome) {
      scaffoldKey.currentState?.showSnackBar({ content: cameraRefusedText(outcome.refused) });
      return;
    }
    // Searched as if typed and submitted.
    setSearchText(outcome.equipmentNumber);
    // The number is passed on directly because `searchText` in this closure still holds the text
    // from before the scan; the state set above shows up only in the next render.
    restart(outcome.equipmentNumber);
  };

  const searchBar = (
    <Box sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <SearchBar
        value={searchText}
        onChange={(text) => {
          setSearchText(text);
          // Only an emptied field ends the search. Any other edit leaves `submitted` alone until
          // the next submit.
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
        <WindowedList
          fills
          label="Heladeras encontradas"
          items={refrigerators}
          estimateSize={118}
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
          below={showsMore ? <MoreSpinner /> : undefined}
          onEndReached={onEndReached}
          sx={refrigeratorRowsSx}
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
