import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SendIcon from '@mui/icons-material/Send';
import { useNavigator, useOwnRoute } from '../../../app/navigator';
import { colors } from '../../../app/palette';
import { showDialog } from '../../../app/widgets';
import { AppBarBase } from '../../../app/components/app_bar_base';
import { ListBody } from '../../../app/components/list_body';
import { WindowedList } from '../../../app/components/windowed_list';
import { Spinner } from '../../../app/components/spinner';
import { TextInput } from '../../../app/components/text_input';
import { isFieldRole } from '../../../core/role';
import { UserService } from '../../../core/user.service';
import { FieldDropDown } from '../../../app/components/field_drop_down';
import { useAllRecipients, useRecipients, type RecipientSearch } from '../../queries/recipients';
import { useSignOut } from '../../state/sign_out';
import { messageNewRoute } from './messages.routes';
import { ROLE_FILTERS, userLabel, type UserFilter, type UserRow } from '../../models/recipients';
import { ActionFab } from '../../../app/components/action_fab';

export const NO_USERS = 'No hay usuarios para mostrar';
export const ALL_SELECTED = 'Se han seleccionado todos los usuarios';
export const ALL_DESELECTED = 'Se han deseleccionado todos los usuarios';

const sameUser = (a: UserRow) => (b: UserRow) => a.Id === b.Id;

function UserList({
  users,
  selected,
  onToggle,
}: {
  users: UserRow[];
  selected: UserRow[];
  onToggle: (user: UserRow) => void;
}) {
  return (
    <WindowedList
      label="Usuarios"
      items={users}
      estimateSize={49}
      rowKey={(user, index) => `${String(user.Id)}-${index}`}
      renderItem={(user) => {
        const isSelected = selected.some(sameUser(user));
        return (
          <ListItemButton
            role="checkbox"
            aria-checked={isSelected}
            onClick={() => onToggle(user)}
            sx={{ gap: 2, borderBottom: `1px solid ${colors.divider}` }}
          >
            {isSelected ? (
              <CheckBoxIcon sx={{ color: colors.tickGreen }} />
            ) : (
              <CheckBoxOutlineBlankIcon sx={{ color: colors.midGrey }} />
            )}
            <Typography sx={{ fontSize: 15 }}>{userLabel(user)}</Typography>
          </ListItemButton>
        );
      }}
    />
  );
}

export function MessageUserSearch() {
  const navigator = useNavigator();
  const own = useOwnRoute();
  const onSignOut = useSignOut();
  const [filter, setFilter] = useState<UserFilter>({ searchText: '', byDependency: false, roleId: 0 });
  const [selectedUsers, setSelectedUsers] = useState<UserRow[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  // The search shown, null for the first list; `selects` when its answer becomes the selection.
  const [search, setSearch] = useState<(RecipientSearch & { selects?: boolean }) | null>(null);
  const searchField = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const first = useAllRecipients(onSignOut);
  const found = useRecipients(search, onSignOut);
  const firstList = first.data ?? [];
  // A search that could not be read found nobody.
  const isSearchDone = search !== null && !found.isPlaceholderData && (found.isSuccess || found.isError);
  const currentList = search === null ? null : found.isError ? [] : (found.data ?? null);
  const loading = search !== null && !isSearchDone;

  const reload = (next: UserFilter, selects?: boolean) =>
    setSearch((last) => ({ filter: next, count: (last?.count ?? 0) + 1, selects }));

  // By dependency, the users found are the selection; turned off, nobody is.
  const selected = useRef<RecipientSearch | null>(null);
  useEffect(() => {
    if (!isSearchDone || search?.selects === undefined || selected.current === search) return;
    selected.current = search;
    setSelectedUsers(search.selects ? (found.data ?? []) : []);
  }, [isSearchDone, search, found.data]);

  const chooseRole = (roleId: number) => {
    if (roleId === filter.roleId) return;
    const next = { ...filter, roleId };
    setFilter(next);
    reload(next);
  };

  const setByDependency = (byDependency: boolean) => {
    const next = { ...filter, byDependency };
    setFilter(next);
    reload(next, byDependency);
  };

  const cancelSearch = () => {
    setIsSearching(false);
    setSearch(null);
    setFilter((f) => ({ ...f, searchText: '', roleId: 0 }));
  };

  const toggle = (user: UserRow) =>
    setSelectedUsers((list) =>
      list.some(sameUser(user)) ? list.filter((u) => !sameUser(user)(u)) : [...list, user],
    );

  const selectAll = () => {
    setSelectedUsers(currentList ?? firstList);
    void showDialog(ALL_SELECTED, navigator);
  };

  const deselectAll = () => {
    void showDialog(ALL_DESELECTED, navigator);
    setSelectedUsers([]);
  };

  const compose = async () => {
    const sent = await navigator.push<boolean>(messageNewRoute(selectedUsers));
    // Once the message is out, the user goes back to the inbox, not to this search.
    if (sent === true) own?.pop();
  };

  // The filters stay in place while a list loads: leaving the search field (a tap on them)
  // starts a reload, and a spinner drawn in their place would take the tap.
  const isFirstLoading = currentList === null && !loading && first.isPending;
  const shown = currentList ?? firstList;

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: colors.white }}>
      <AppBarBase hasBackButton>
        {isSearching ? (
          <Box sx={{ flex: 1, ml: 1 }}>
            <TextInput
              autoFocus
              disableUnderline
              label="Buscar usuario"
              labelStyle="hidden"
              placeholder="Buscar usuario"
              value={filter.searchText}
              inputRef={searchField}
              inputAttributes={{ enterKeyHint: 'search' }}
              onChange={(searchText) => setFilter((f) => ({ ...f, searchText }))}
              // The keyboard's search key leaves the field, which runs the search once.
              onSubmit={() => searchField.current?.blur()}
              onBlur={() => reload(filter)}
              sx={{
                color: colors.white,
                fontSize: 18,
                '& input::placeholder': { color: colors.white, opacity: 1 },
              }}
            />
          </Box>
        ) : (
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 500, ml: 1, flex: 1 }}>
            Nuevo mensaje
          </Typography>
        )}
        {isSearching ? (
          <IconButton aria-label="Cancelar búsqueda" onClick={cancelSearch} sx={{ color: 'inherit' }}>
            <CancelIcon />
          </IconButton>
        ) : (
          <IconButton aria-label="Buscar" onClick={() => setIsSearching(true)} sx={{ color: 'inherit' }}>
            <SearchIcon />
          </IconButton>
        )}
        {selectedUsers.length === 0 ? (
          <IconButton aria-label="Seleccionar todos" onClick={selectAll} sx={{ color: 'inherit' }}>
            <CheckBoxOutlinedIcon />
          </IconButton>
        ) : (
          <IconButton aria-label="Deseleccionar todos" onClick={deselectAll} sx={{ color: 'inherit' }}>
            <CheckBoxOutlineBlankIcon />
          </IconButton>
        )}
      </AppBarBase>
      <Box component="main" sx={{ pb: 10 }}>
        {isFirstLoading ? (
          <Spinner />
        ) : (
          <>
            <Box sx={{ px: 2, pt: 1 }}>
              <FieldDropDown<number>
                enabled
                label="Rol"
                labelStyle="hidden"
                hint={ROLE_FILTERS.find((r) => r.id === filter.roleId)?.name ?? ''}
                items={ROLE_FILTERS.map((r) => ({ value: r.id, text: r.name }))}
                onChanged={chooseRole}
              />
            </Box>
            {!isFieldRole(UserService.userRole()) && (
              <Box component="label" sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
                <Typography sx={{ fontSize: 17 }}>Por dependencia:</Typography>
                <Checkbox checked={filter.byDependency} onChange={(e) => setByDependency(e.target.checked)} />
              </Box>
            )}
            <ListBody isLoading={loading} isEmpty={currentList?.length === 0} emptyText={NO_USERS}>
              <UserList users={shown} selected={selectedUsers} onToggle={toggle} />
            </ListBody>
          </>
        )}
      </Box>
      {selectedUsers.length > 0 && (
        <ActionFab label="Escribir mensaje" onPressed={() => void compose()}>
          <SendIcon />
        </ActionFab>
      )}
    </Box>
  );
}
