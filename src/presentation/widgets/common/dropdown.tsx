import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/constants/app_colors';

export interface DropdownItem {
  readonly value: string;
  /** What the menu and the button show for this value. */
  readonly label: ReactNode;
}

/** The pages are dark, so the button and its menu are too: light labels on a dark surface. */
const look = {
  labelColor: AppColors.white,
  menuSurface: '#3A3A3A',
  selectedItem: 'rgba(74, 198, 238, 0.24)',
  hoveredItem: 'rgba(255, 255, 255, 0.08)',
} as const;

/** The value to display: the caller's `value` when an item carries it, else the first item's. */
export function valueSelected(items: readonly DropdownItem[], value: string): string {
  return (items.find((item) => item.value === value) ?? items[0]).value;
}

/**
 * A single-choice drop-down without underline. The shown value is worked out from `value` at
 * every render, so the caller keeps the choice in its own state. `labelId` names the element
 * whose text labels it.
 */
export function Dropdown(props: {
  items: readonly DropdownItem[];
  value: string;
  onChanged: (value: string) => void;
  labelId?: string;
}) {
  return (
    <Select
      variant="standard"
      disableUnderline
      labelId={props.labelId}
      value={valueSelected(props.items, props.value)}
      onChange={(event) => props.onChanged(event.target.value)}
      sx={{ color: look.labelColor, '& .MuiSelect-icon': { color: look.labelColor } }}
      MenuProps={{
        slotProps: {
          paper: {
            sx: {
              backgroundColor: look.menuSurface,
              color: look.labelColor,
              '& .MuiMenuItem-root:hover': { backgroundColor: look.hoveredItem },
              '& .MuiMenuItem-root.Mui-selected, & .MuiMenuItem-root.Mui-selected:hover': {
                backgroundColor: look.selectedItem,
              },
            },
          },
        },
      }}
    >
      {props.items.map((item) => (
        <MenuItem key={item.value} value={item.value}>
          {item.label}
        </MenuItem>
      ))}
    </Select>
  );
}
