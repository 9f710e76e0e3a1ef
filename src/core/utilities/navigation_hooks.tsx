import { createContext, useContext, useSyncExternalStore } from 'react';
import { appNavigatorProvider, type AppNavigator } from './app_navigator';
import { useRead } from './container_scope';

/** The navigator: `go(routeName, extra)` and `showDialog(element)`. */
export function useNavigator(): AppNavigator {
  return useRead(appNavigatorProvider);
}

const CloseDialogContext = createContext<((result?: unknown) => void) | undefined>(undefined);

/** Inside a dialog opened with `showDialog`: pops it with an optional result. */
export function useCloseDialog(): (result?: unknown) => void {
  const close = useContext(CloseDialogContext);
  if (!close) throw new Error('useCloseDialog is only for dialogs opened with showDialog');
  return close;
}

/** Renders the open dialogs above the current page, the latest on top. */
export function DialogHost() {
  const navigator = useNavigator();
  const dialogs = useSyncExternalStore(navigator.subscribeDialogs, () => navigator.dialogs);
  return dialogs.map((dialog) => (
    <CloseDialogContext.Provider key={dialog.id} value={dialog.close}>
      {dialog.element}
    </CloseDialogContext.Provider>
  ));
}
