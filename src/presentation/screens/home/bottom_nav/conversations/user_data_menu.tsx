/*
 * Lets the user save their data to a file or bring such a file back, and warns once when the
 * browser may clear it. A menu choice runs one controller call, whose outcome is turned into a
 * title and text in the current language and shown in a dialog. While the call runs, the busy
 * state disables the menu button and shows a status line. The notice is separate: it asks the
 * controller a single yes-or-no question when it mounts and stays hidden unless the answer is yes.
 */
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useId, useState } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { useRead } from '@/core/utilities/container_scope';
import { useIsMounted } from '@/core/utilities/mounted_hook';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import { useLocalized } from '@/l10n/localizations_context';
import {
  userDataControllerProvider,
  type ExportOutcome,
  type ImportOutcome,
  type ImportProblem,
} from '@/presentation/controllers/user_data_controller';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';
import { DialogTextButton } from '@/presentation/widgets/common/dialog_text_button';
import { MaterialIcon } from '@/presentation/widgets/common/material_icons';

const layout = { iconSize: 24 } as const;

type Localized = ReturnType<typeof useLocalized>;
const statusStyle = baseTextStyle.fontCaption.grayColor.setLineHeight(1.4);
const noticeStyle = baseTextStyle.setTextSize(14).setColor(AppColors.noticeRed).setLineHeight(1.4);

/**
 * Used in the English texts only: 1 gives "1 photo", while 0 and 12 give "0 photos" and "12
 * photos". The plural is a plain "s", so a noun with an irregular plural would need another way.
 */
const counted = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

/**
 * Undefined means that no task runs. It is the state in which the menu button is enabled and no
 * status line is drawn.
 */
type Busy = 'exporting' | 'importing' | undefined;

function exportMessage(localized: Localized, outcome: ExportOutcome) {
  if (outcome.kind === 'failed') {
    return {
      title: localized('Your data could not be saved', 'データを書き出せませんでした'),
      content: localized('Please try again.', 'もう一度お試しください。'),
    };
  }
  return {
    title: localized('Your data was saved', 'データを書き出しました'),
    content: localized(
      `${outcome.fileName} holds your characters, chats and photos. Keep it somewhere safe: "Import" brings them back.`,
      `${outcome.fileName} にキャラクター、トーク、写真が入っています。大切に保管してください。「データを読み込む」で元に戻せます。`,
    ),
  };
}

/**
 * There is no default branch, so every problem needs its own case to keep the string return type.
 * The first three texts tell the user that nothing was changed; the last one asks for another try
 * instead.
 */
function importProblemText(localized: Localized, problem: ImportProblem): string {
  switch (problem) {
    case 'notABackup':
      return localized(
        'It is not a file made with "Export my data". Nothing was changed.',
        '「データを書き出す」で作ったファイルではありません。何も変更していません。',
      );
    case 'otherVersion':
      return localized(
        'It was made by another version of orvella chat. Nothing was changed.',
        '別のバージョンの orvella chat で作られたファイルです。何も変更していません。',
      );
    case 'damaged':
      return localized(
        'The file is damaged. Nothing was changed.',
        'ファイルが壊れています。何も変更していません。',
      );
    case 'notStored':
      return localized(
        'It could not be stored here. Please try again.',
        'ここに保存できませんでした。もう一度お試しください。',
      );
  }
}

/**
 * A dismissed import has nothing to tell, so the type shuts it out and the caller has to filter it
 * before calling.
 */
function importMessage(
  localized: Localized,
  outcome: Exclude<ImportOutcome, { kind: 'dismissed' }>,
) {
  if (outcome.kind === 'failed') {
    return {
      title: localized('This file cannot be imported', 'このファイルは読み込めません'),
      content: importProblemText(localized, outcome.problem),
    };
  }
  // The counts are what the import added. When all three are 0 the file held nothing new, and the
  // text says so instead of listing zeros. With 1, 12 and 0 the English text reads "Added: 1
  // character, 12 messages, 0 photos."
  const { characters, messages, photos } = outcome.counts;
  return {
    title: localized('Your data was imported', 'データを読み込みました'),
    content:
      characters + messages + photos === 0
        ? localized(
            'Everything in the file was here already.',
            'ファイルの内容はすべてここにあります。',
          )
        : localized(
            `Added: ${counted(characters, 'character')}, ${counted(messages, 'message')}, ${counted(photos, 'photo')}.`,
            `キャラクター ${characters}、メッセージ ${messages} 件、写真 ${photos} 枚を追加しました。`,
          ),
  };
}

/**
 * The Conversations page's menu: "Export my data" saves one file of the user's data,
 * "Import" brings such a file back. What happened is said in a dialog; while it runs, a line
 * below the menu says so.
 */
export function UserDataMenu() {
  const localized = useLocalized();
  const navigator = useNavigator();
  const controller = useRead(userDataControllerProvider);
  const isMounted = useIsMounted();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [busy, setBusy] = useState<Busy>();
  const menuId = useId();

  // The dialog's promise is dropped on purpose: the task counts as finished once the dialog is
  // requested, so the button is enabled again without waiting for the user to press OK.
  const say = (message: { title: string; content: string }) =>
    void navigator.showDialog(
      <AlertDialogPopup
        title={message.title}
        content={message.content}
        actions={[<DialogTextButton key="ok" label="OK" />]}
      />,
    );

  // Runs one task from the menu to its dialog. The menu closes first, then the busy state disables
  // its button, which keeps the menu from being reopened until the task has ended.
  const run = async (task: Exclude<Busy, undefined>) => {
    setAnchor(null);
    setBusy(task);
    try {
      if (task === 'exporting') {
        const outcome = await controller.exportUserData();
        // The page may have been left while the export ran; its outcome is then not announced over
        // another screen.
        if (isMounted()) say(exportMessage(localized, outcome));
      } else {
        const outcome = await controller.importUserData();
        // The kind is tested first because it also narrows the type to what importMessage accepts.
        // A dismissed import ends silently.
        if (outcome.kind !== 'dismissed' && isMounted()) say(importMessage(localized, outcome));
      }
    } finally {
      // Being in the finally block, this also frees the button when the controller call throws, so
      // the menu cannot stay disabled after a failure.
      if (isMounted()) setBusy(undefined);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <IconButton
        aria-label={localized('Menu', 'メニュー')}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        disabled={busy !== undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MaterialIcon name="moreVertical" size={layout.iconSize} color={AppColors.white} />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => void run('exporting')}>
          {localized('Export my data', 'データを書き出す')}
        </MenuItem>
        <MenuItem onClick={() => void run('importing')}>
          {localized('Import', 'データを読み込む')}
        </MenuItem>
      </Menu>
      {busy && (
        <p role="status" style={{ ...statusStyle, margin: 0 }}>
          {busy === 'exporting'
            ? localized('Saving your data…', 'データを書き出しています…')
            : localized('Importing your data…', 'データを読み込んでいます…')}
        </p>
      )}
    </div>
  );
}

/**
 * Said once, the first time the page is shown after the browser declined to keep the app's
 * storage for good: it may then clear the data when space runs short.
 */
export function StorageMayBeClearedNotice() {
  const localized = useLocalized();
  const controller = useRead(userDataControllerProvider);
  // Starts hidden, so nothing flashes up before the controller has answered.
  const [shown, setShown] = useState(false);

  // The answer arrives later, so the cleanup clears a flag that the callback checks: an answer
  // that comes after unmounting, or for a previous controller, changes nothing.
  useEffect(() => {
    let active = true;
    void controller.storageMayBeCleared().then((mayBeCleared) => {
      if (active && mayBeCleared) setShown(true);
    });
    return () => {
      active = false;
    };
  }, [controller]);

  if (!shown) return null;
  return (
    <p role="status" style={{ ...noticeStyle, margin: '8px 0 0' }}>
      {localized(
        'This browser may clear your characters and chats when it runs short of space. "Export my data" in the menu keeps a copy.',
        'このブラウザーは空き容量が少なくなると、キャラクターとトークを消すことがあります。メニューの「データを書き出す」でコピーを保存できます。',
      )}
    </p>
  );
}
