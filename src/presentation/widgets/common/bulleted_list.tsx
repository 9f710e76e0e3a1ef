import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import { isValidElement, type ReactNode } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';

const bulletStyle = baseTextStyle.setColor(AppColors.white).setTextSize(30);

/** A list entry: a text, an element, or absent (an empty row). Anything else is an error row. */
export type BulletedListEntry = unknown;

function rowTitle(entry: BulletedListEntry): ReactNode {
  if (entry === null || entry === undefined) return '';
  if (typeof entry === 'string') return <span style={baseTextStyle}>{entry}</span>;
  if (isValidElement(entry)) return entry;
  return (
    <span style={{ whiteSpace: 'pre-line' }}>
      {
        // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the wrong entry, as it prints
        'Error: Only Widget/String allowed:\n' + String(entry)
      }
    </span>
  );
}

/** A column of dense rows, each led by a white "•". A bad entry never fails the list. */
export function BulletedList(props: { listItems: readonly BulletedListEntry[] }) {
  return (
    <List disablePadding>
      {props.listItems.map((entry, index) => (
        <ListItem key={index} dense sx={{ padding: '0 5px', minHeight: 32 }}>
          <ListItemIcon sx={{ minWidth: 10, marginRight: '16px' }}>
            <span aria-hidden style={bulletStyle}>
              •
            </span>
          </ListItemIcon>
          <div>{rowTitle(entry)}</div>
        </ListItem>
      ))}
    </List>
  );
}
