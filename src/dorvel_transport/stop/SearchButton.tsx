import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { useWatch } from '#/dorvel_core/navigation/ScreenContext';
import { SearchState } from '#/dorvel_transport/shared_state/SearchState';

/** Turns the freight search of this stop screen on and off. */
export function SearchButton() {
  const search = useWatch(SearchState);
  return (
    <IconButton
      data-testid="btnSearch"
      aria-label="Search"
      sx={{ color: '#FFFFFF' }}
      onClick={() => search.saveSearch(!search.searching)}
    >
      <SearchIcon />
    </IconButton>
  );
}
