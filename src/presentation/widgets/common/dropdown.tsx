import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { ReactNode } from 'react';

export interface DropdownItem {
  readonly value: string;
  /** What the menu and the button show for this value. */
  readonly label: ReactNode;
}

/** The value to display: the caller's `value` when an item carries it, else the first item's. */
export function valueSelected(items: readonly DropdownItem[], value: string): string {
  return (items.find((item) => item.value === value) ?? items[0]).value;
}

/**
 * A single-choice drop-down without underline. The shown value is worked out from `value` at
 * every render, so the caller keeps the choice in its own state.
 */
export function Dropdown(props: {
  items: readonly DropdownItem[];
  value: string;
  onChanged: (value: string) => void;
}) {
  return (
    <Select
      variant="standard"
      disableUnderline
      value={valueSelected(props.items, props.value)}
      onChange={(event) => props.onChanged(event.target.value)}
    >
      {props.items.map((item) => (
        <MenuItem key={item.value} value={item.value}>
          {item.label}
        </MenuItem>
      ))}
    </Select>
  );
}
