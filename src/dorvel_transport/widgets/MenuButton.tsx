import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactNode, useState } from 'react';

/**
 * A card's pop-up menu behind a "more" button. The entries are built anew at each opening, from
 * the state of that moment; a tap on the button or the menu never reaches the card beneath.
 */
export function MenuButton<T extends { readonly name: string }>({
  menuKey,
  itemKeyPrefix = menuKey,
  ariaLabel = 'Menu',
  itemKey,
  entries,
  label,
  onChoose,
}: {
  /** The button's `data-testid`. */
  menuKey?: string;
  /** Each entry's `data-testid` is this, "_" and the entry's name. */
  itemKeyPrefix?: string;
  ariaLabel?: string;
  /** An entry's own `data-testid`, in place of the prefixed name. */
  itemKey?: (entry: T) => string;
  entries: () => T[];
  label: (entry: T) => string;
  onChoose: (entry: T) => void;
}): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn from its first opening on (and kept, for its closing transition): a list of
  // many cards draws only their buttons.
  const [opened, setOpened] = useState(false);
  const shown = anchor === null ? [] : entries();
  return (
    <>
      <IconButton
        data-testid={menuKey}
        aria-label={ariaLabel}
        onClick={(e) => {
          e.stopPropagation();
          setOpened(true);
          setAnchor(e.currentTarget);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {opened ? (
        <Menu
          anchorEl={anchor}
          open={anchor !== null}
          onClose={() => setAnchor(null)}
          onClick={(e) => e.stopPropagation()}
        >
          {shown.map((entry) => (
            <MenuItem
              key={entry.name}
              data-testid={itemKey?.(entry) ?? `${itemKeyPrefix}_${entry.name}`}
              sx={{ minHeight: '48px' }}
              onClick={() => {
                setAnchor(null);
                onChoose(entry);
              }}
            >
              {label(entry)}
            </MenuItem>
          ))}
        </Menu>
      ) : null}
    </>
  );
}
